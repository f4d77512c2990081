import type { Router } from '../router.ts';
import { ok } from '../envelope.ts';
import { randomFiller } from '../header.ts';
import { isMap } from '../json.ts';
import type { GatewayState } from '../state.ts';
import { defaultConfiguration, type LocalConfiguration } from '../sections/config.ts';

export { defaultConfiguration };

/** The configuration of one gateway state (tests outside the gateway change it through this). */
export function configFor(state: GatewayState): LocalConfiguration {
  return state.config;
}

/** Encodes the configuration as the client reads it, with fresh fillers each time. */
export function encodeConfiguration(config: LocalConfiguration): string {
  const outer = { ...config.outer, customJson: JSON.stringify(config.custom) };
  const t = Buffer.from(JSON.stringify(outer), 'utf8').toString('base64');
  return t.slice(0, 10) + randomFiller(10) + t.slice(10, t.length - 10) + randomFiller(10) + t.slice(t.length - 10);
}

export function registerConfigRoutes(router: Router): void {
  router.on('config/v_Qe57', (ctx) => ok({ content: encodeConfiguration(ctx.state.config) }));
  // Tests: {"custom": {...}, "outer": {...}} merged into the configuration; {"reset": true} restores it.
  router.control('config', (state, body) => {
    if (body.reset) {
      Object.assign(state.config, defaultConfiguration());
      return;
    }
    Object.assign(state.config.custom, isMap(body.custom) ? body.custom : {});
    Object.assign(state.config.outer, isMap(body.outer) ? body.outer : {});
    for (const key of Array.isArray(body.remove) ? body.remove : []) if (typeof key === 'string') delete state.config.custom[key];
  });
}
