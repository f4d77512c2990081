import { runInAction } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import { clock } from '../kit/Clock';
import { HiveHelper } from '../store/HiveHelper';
import { session, setSessionToken } from '../user/Session';
import { FieldsHelper } from '../fields/FieldsHelper';
import { DioHelper } from '../http/DioHelper';
import { platform } from '../platform/Platform';
import { AdSdk } from '../tool/AdSdk';
import { DeviceHelper } from '../device/DeviceHelper';
import { settings } from './settings';
import { ConfigurationFormatError, decodeConfiguration, jsonEqual, type JsonObject } from './configCodec';
import { bannerRecord, type BannerRecord } from './bannerLink';
import type { PackageInformation } from '../platform/PackageInfo';
import { keys } from '../store/keys';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { tr } from '../kit/Translations';
import { isJsonMap, safeIntOf, textOf } from '../model/JsonReader';

/** Failed configuration tries in a row, not shown by the gateway client, before the network message shows. */
const quietFailuresBeforeMessage = 3;

type FieldKind = 'integer' | 'text' | 'boolean' | 'list';

/** Configuration fields: the key that sets each, its kind and its default when missing. */
const configFields = {
  listBlack: { key: 'list_black_qe57', kind: 'list', fallback: [] as unknown[] },
  sysEmail: { key: 'sys_email_qe57', kind: 'text', fallback: '' },
  messageGems: { key: 'message_gems_qe57', kind: 'integer', fallback: 8 },
  drawCardGems: { key: 'draw_card_gems_qe57', kind: 'integer', fallback: 20 },
  drawCardIntimacy: { key: 'draw_card_intimacy_qe57', kind: 'integer', fallback: 3000 },
  albumGems: { key: 'album_gems_qe57', kind: 'integer', fallback: 20 },
  albumIntimacy: { key: 'album_intimacy_qe57', kind: 'integer', fallback: 200 },
  updateAppLink: { key: 'update_app_link_qe57', kind: 'text', fallback: '' },
  watchAdTime: { key: 'watch_ad_time_qe57', kind: 'integer', fallback: 300 },
  gitShow: { key: 'git_show_qe57', kind: 'boolean', fallback: false },
  updateDisLink: { key: 'update_dis_link_qe57', kind: 'text', fallback: '' },
  updateAppTitle: { key: 'update_app_title_qe57', kind: 'text', fallback: '' },
} satisfies Record<string, { key: string; kind: FieldKind; fallback: unknown }>;

type ConfigFieldName = keyof typeof configFields;

/** The value as its field keeps it, or undefined when it is not of the field's kind. */
function ofKind(value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'integer':
      return safeIntOf(value);
    case 'text':
      return textOf(value);
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'list':
      return Array.isArray(value) ? value : undefined;
  }
}

function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined) return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

/** The remote configuration and the start-up sequence. */
export class ConfigHelper {
  private static _instance: ConfigHelper | undefined;

  static get instance(): ConfigHelper {
    return (ConfigHelper._instance ??= new ConfigHelper());
  }

  /** Blocked user ids. */
  listBlack: unknown[] = [];
  /** The contact address. */
  sysEmail = '';
  /** Gems per chat message. */
  messageGems = 8;
  /** Gems per selfie; 30 until the configuration has been read. */
  drawCardGems = 30;
  /** Intimacy needed for a selfie. */
  drawCardIntimacy = 3000;
  /** Gems per album photo. */
  albumGems = 20;
  /** Intimacy needed for an album photo. */
  albumIntimacy = 200;
  /** The update link; the main page offers an update when it is set. */
  updateAppLink = '';
  /** Seconds between two rewarded ads. */
  watchAdTime = 300;
  /** Whether role cards may show animated covers. */
  gitShow = false;
  /** The community link of the redemption page. */
  updateDisLink = '';
  /** The text of the update dialog. */
  updateAppTitle = '';
  /** The app's package information, read at start. */
  packageInfo: PackageInformation | undefined;

  private constructor() {}

  /**
   * Prepares the process. Steps that must not hold start-up up are started
   * and not awaited; the box, the package information and the device id are
   * awaited in turn, since every request carries them.
   */
  async appConfigWithStart(): Promise<void> {
    const ports = platform();
    ports.systemUi.setDarkOverlayStyle();
    void ports.systemUi.lockPortraitUp();
    // Time zones: the runtime's Intl data serves; nothing to load.
    void ports.crashReporting.initialize().then(
      () => {
        ports.crashReporting.onUncaughtError((error) =>
          ports.crashReporting.record({ error, stack: stackOf(error), fatal: false }),
        );
        void ports.pushMessages.requestPermission().catch(() => undefined);
        installViewErrorReporter((error, context) => {
          console.error(error);
          ports.crashReporting.record({ error, stack: stackOf(error), fatal: true, context });
        });
      },
      () => undefined,
    );
    void AdSdk.init();
    await HiveHelper.instance.openBox();
    const info = await ports.packageInfo.read();
    this.packageInfo = info;
    DioHelper.instance.appId = await DeviceHelper.instance.getDeviceId();
    DioHelper.instance.version = info.version;
  }

  /** Decides the attribution channel, then fetches the configuration. */
  channelVorla(onReady: () => void): void {
    const config = {
      apiKey: settings.attributionApiKey,
      secretKey: settings.attributionSecretKey,
      trackingWaitSeconds: 300,
    };
    const fields = FieldsHelper.instance;
    const stored = HiveHelper.instance.get(keys.channel);
    const setChannel = (channel: string) => runInAction(() => (fields.channel = channel));
    setChannel(textOf(stored, ''));
    const attribution = platform().attribution;
    if (fields.channel !== '') {
      void this.networkConfig(onReady);
    } else {
      setChannel('Organic');
      let done = false;
      attribution.onAttribution((data) => {
        if (done) return;
        done = true;
        setChannel(textOf(data.network, 'Organic'));
        void this.networkConfig(onReady);
        void HiveHelper.instance.put(keys.channel, fields.channel);
      });
      clock().setTimeout(() => {
        if (done) return;
        done = true;
        void this.networkConfig(onReady);
        void HiveHelper.instance.put(keys.channel, fields.channel);
      }, 3000);
    }
    attribution.start(config);
  }

  /** Failed tries of the configuration in a row that the gateway client did not report itself. */
  private quietFailures = 0;

  /**
   * Fetches, decodes and applies the configuration, retrying every 2
   * seconds. Any failure (no answer, an unreadable one, an error while it is
   * applied) applies nothing of that answer and tries again; the splash never
   * waits silently: from the third failure in a row that the gateway client
   * has not shown, the network message is shown at each.
   */
  async networkConfig(onReady: () => void): Promise<void> {
    try {
      const answer = await DioHelper.instance.get('config/v_Qe57');
      if (isEmptyAnswer(answer)) {
        // The gateway client has shown the network message.
        this.quietFailures = 0;
        this.retryConfig(onReady);
        return;
      }
      const decoded = decodeConfiguration(answer);
      this.apply(decoded.outer, decoded.custom);
    } catch (error) {
      // An answer that cannot be read or applied counts as no answer: try again.
      const reason = error instanceof ConfigurationFormatError ? error.message : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.warn(`Configuration not applied (${reason}); retrying.`);
      if (++this.quietFailures >= quietFailuresBeforeMessage) Loading.showError(tr(LanguageTr.instance.networkDisconnection));
      this.retryConfig(onReady);
      return;
    }
    this.quietFailures = 0;
    onReady();
  }

  private retryConfig(onReady: () => void): void {
    clock().setTimeout(() => void this.networkConfig(onReady), 2000);
  }

  /** Applies a decoded configuration. Throws, changing nothing, on a value of the wrong kind. */
  apply(outer: JsonObject, custom: JsonObject): void {
    const values = {} as Record<ConfigFieldName, unknown>;
    for (const [name, field] of Object.entries(configFields) as [ConfigFieldName, (typeof configFields)[ConfigFieldName]][]) {
      const value = custom[field.key];
      const kept = ofKind(value, field.kind);
      if (value === undefined) {
        values[name] = field.fallback;
      } else if (kept !== undefined) {
        values[name] = kept;
      } else {
        throw new ConfigurationFormatError(`"${field.key}" is not of kind ${field.kind}`);
      }
    }
    const banners = custom.banner_list_qe57 ?? [];
    if (!Array.isArray(banners)) throw new ConfigurationFormatError('"banner_list_qe57" is not a list');
    const prefixKey = custom.ad_3u_qe57 ?? '';
    if (typeof prefixKey !== 'string') throw new ConfigurationFormatError('"ad_3u_qe57" is not a text');

    // Everything that can fail (a comparison of values nested too deep
    // included) is worked out before anything changes.
    const fullMode = jsonEqual(outer.controller, custom.controller);
    const records = banners
      .filter((b): b is BannerRecord => isJsonMap(b))
      .map((record, index) => bannerRecord(record, index));

    const fields = FieldsHelper.instance;
    // Values that views observe change inside an action.
    runInAction(() => {
      Object.assign(this, values);
      fields.fullMode = fullMode;
    });
    const token = HiveHelper.instance.get(keys.token);
    setSessionToken(textOf(token, ''));
    if (session.token !== '' && fields.fullMode) {
      // Each application replaces the banners, so they never show twice.
      runInAction(() => fields.bannerList.replace(records));
    }
    if (fields.fullMode && prefixKey !== '' && outer[prefixKey] !== '1') {
      const dio = DioHelper.instance;
      if (!dio.baseUrl.includes('v/')) dio.baseUrl = `${dio.baseUrl}v/`;
    }
  }

  static {
    onServiceReset(() => {
      ConfigHelper._instance = undefined;
    });
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

let viewErrorReporter: ((error: unknown, context: string) => void) | undefined;

function installViewErrorReporter(report: (error: unknown, context: string) => void): void {
  viewErrorReporter = report;
}

/** Where the view layer sends errors it catches while drawing. */
export function reportViewError(error: unknown, context: string): void {
  if (viewErrorReporter) viewErrorReporter(error, context);
  else console.error(error);
}
