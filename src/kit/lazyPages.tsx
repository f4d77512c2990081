// Pages whose code is loaded when one of them is first opened, so the first
// screen does not wait for the code of every other page.
import { Suspense, lazy, type ReactElement } from 'react';
import { Navigator } from './Navigator';
import { Spinner } from './Spinner';

/** Loads a page module and gives its function that registers the real builders. */
export type PageModuleLoader = () => Promise<() => void>;

/**
 * Registers stand-in builders for `names`: the first one built loads the
 * module, runs its register function (which puts the real builders in
 * place) and draws the real page, with a spinner meanwhile. A module that
 * fails to load is asked for again the next time one of its pages opens.
 * The stand-ins are taken away before the module registers, so a name the
 * module forgets fails as an unregistered page instead of loading itself
 * again without end.
 */
export function registerLazyPages(names: readonly string[], load: PageModuleLoader): void {
  let loading: Promise<void> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (register) => {
        for (const name of names) Navigator.instance.unregisterBuilder(name);
        register();
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  for (const name of names) {
    const RealPage = ({ args }: { args: unknown }) => Navigator.instance.buildPage(name, args);
    // A failed load is remembered by the lazy view, so a new one is made for the next try.
    const lazyView = () =>
      lazy(async () => {
        try {
          await loadOnce();
        } catch (error) {
          Page = lazyView();
          throw error;
        }
        return { default: RealPage };
      });
    let Page = lazyView();
    Navigator.instance.registerBuilder(name, (args): ReactElement => (
      <Suspense fallback={<PageLoading />}>
        <Page args={args} />
      </Suspense>
    ));
  }
}

function PageLoading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}>
      <Spinner size={28} />
    </div>
  );
}
