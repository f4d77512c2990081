// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './kit/Navigator';
import { routes } from './kit/routeNames';
import type { PageModuleLoader } from './kit/lazyPages';
import { registerPages } from './pages';

// The stand-ins are left out, so each page module is checked on its own:
// a name listed for a module that does not register it has no builder.
const lazyGroups: { names: readonly string[]; load: PageModuleLoader }[] = [];
vi.mock('./kit/lazyPages', () => ({
  registerLazyPages: (names: readonly string[], load: PageModuleLoader) => lazyGroups.push({ names, load }),
}));

// Builders refuse arguments they do not expect; only a missing builder matters here.
const expectBuilt = (name: string) =>
  expect(() => Navigator.instance.buildPage(name, {}), name).not.toThrow('No page is registered');

describe('the pages registered at start', () => {
  it('build a page under every route name, each lazy one from the module listed for it', async () => {
    registerPages();
    const lazyNames = lazyGroups.flatMap((group) => group.names);
    const eagerNames = Object.values(routes).filter((name) => !lazyNames.includes(name));
    eagerNames.forEach(expectBuilt);
    for (const { names, load } of lazyGroups) {
      const register = await load();
      Navigator.reset();
      register();
      names.forEach(expectBuilt);
    }
  });
});
