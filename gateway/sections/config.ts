// The configuration section of the gateway's state: what "config/v_Qe57"
// hands out; tests change it.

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
