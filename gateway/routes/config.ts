import type { Router } from '../server.ts';
import { ok } from '../envelope.ts';
import { randomFiller } from '../header.ts';
import type { GatewayState } from '../state.ts';

/** The configuration the local gateway hands out; tests change it through `configFor(state)`. */
export interface LocalConfiguration {
  /** The members of the configuration proper ("customJson"). */
  custom: Record<string, unknown>;
  /** Further members of the outer object. */
  outer: Record<string, unknown>;
}

export function defaultConfiguration(): LocalConfiguration {
  return {
    custom: {
      list_black_qe57: [],
      sys_email_qe57: 'support@vorla.local',
      message_gems_qe57: 8,
      draw_card_gems_qe57: 20,
      draw_card_intimacy_qe57: 3000,
      album_gems_qe57: 20,
      album_intimacy_qe57: 200,
      update_app_link_qe57: '',
      watch_ad_time_qe57: 300,
      git_show_qe57: false,
      update_dis_link_qe57: 'https://community.vorla.local/',
      update_app_title_qe57: '',
      banner_list_qe57: [
        { header: '/files/img/banner/1.svg', type: 1, url: 'https://events.vorla.local/welcome?from=banner' },
        { header: '/files/img/banner/2.svg', type: 2, url: 'https://events.vorla.local/weekly?from=banner' },
        { header: '/files/img/banner/3.svg', type: 3, url: 'https://vorla.local/news' },
      ],
      ad_3u_qe57: 'adSwitch',
      controller: 'c1',
    },
    outer: {
      controller: 'c1',
      adSwitch: '1',
    },
  };
}

const configurations = new WeakMap<GatewayState, LocalConfiguration>();

/** The configuration of one gateway state. */
export function configFor(state: GatewayState): LocalConfiguration {
  let config = configurations.get(state);
  if (!config) {
    config = defaultConfiguration();
    configurations.set(state, config);
  }
  return config;
}

/** Encodes the configuration as the client reads it, with fresh fillers each time. */
export function encodeConfiguration(config: LocalConfiguration): string {
  const outer = { ...config.outer, customJson: JSON.stringify(config.custom) };
  const t = Buffer.from(JSON.stringify(outer), 'utf8').toString('base64');
  return t.slice(0, 10) + randomFiller(10) + t.slice(10, t.length - 10) + randomFiller(10) + t.slice(t.length - 10);
}

export function registerConfigRoutes(router: Router, state: GatewayState): void {
  // A reset of the gateway's state restores the default configuration too.
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    configurations.delete(state);
  };
  router.on('config/v_Qe57', (ctx) => ok({ content: encodeConfiguration(configFor(ctx.state)) }));
  // Tests: {"custom": {...}, "outer": {...}} merged into the configuration; {"reset": true} restores it.
  state.controls.set('config', (body) => {
    const config = configFor(state);
    if (body.reset) {
      Object.assign(config, defaultConfiguration());
      return;
    }
    Object.assign(config.custom, (body.custom as Record<string, unknown>) ?? {});
    Object.assign(config.outer, (body.outer as Record<string, unknown>) ?? {});
    for (const key of (body.remove as string[]) ?? []) delete config.custom[key];
  });
}
