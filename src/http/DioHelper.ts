import { onServiceReset } from '../kit/Singleton';
import { Navigator } from '../kit/Navigator';
import { AccountScope } from '../kit/AccountScope';
import { tr } from '../kit/Translations';
import { settings } from '../config/settings';
import { FieldsHelper } from '../fields/FieldsHelper';
import { LanguageTr } from '../language/LanguageTr';
import { Loading } from '../loading/Loading';
import { session } from '../user/Session';
import { childPath } from '../platform/FileSystem';
import { platform } from '../platform/Platform';
import { ChatStream } from './ChatStream';
import { encodeContextHeader, isTunnelInterface, utcOffsetHours } from './contextHeader';
import { downloadFileName } from './downloadName';
import { isSignInProblem, isSignInRoute, parseEnvelope, refusalValue, type Envelope } from './envelope';
import { lastPathComponent, uploadForm, type UploadPart } from './multipart';
import { HttpClient, TransportError, type Answer } from './transport';
import { clock } from '../kit/Clock';
import type { JsonMap } from '../model/JsonReader';


export interface PostOptions {
  /** A map goes as JSON, a form as "multipart/form-data"; none sends an empty body. */
  data?: JsonMap | FormData;
}

export interface GetOptions {
  /** Sent as the URL's query. */
  queryParameters?: JsonMap;
}

/** The path prefix the gateway may ask for, kept as a switch over the root address. */
const prefix = 'v/';

/**
 * The client's one way to the gateway. Requests never raise on network
 * trouble: `post` and `get` give the answer's data, or after a failure (shown
 * as a toast) an empty map; callers act only on a non-empty result.
 *
 * Each request builds its own context header and sends it with itself, so
 * requests running at the same time never carry each other's header. The
 * header carries the sign-in token and is never logged.
 */
export class DioHelper {
  private static _instance: DioHelper | undefined;

  static get instance(): DioHelper {
    return (DioHelper._instance ??= new DioHelper());
  }

  static {
    onServiceReset(() => {
      DioHelper._instance = undefined;
    });
  }

  private readonly client: HttpClient;
  /** The device id, set at start. */
  appId = '';
  /** The package version text, set at start. */
  version = '';
  readonly packageName = 'VorlaAI';
  /** The request locale, set once by the root view. */
  locale = '';
  readonly deviceType = '1';
  /** Whether requests go under the "v/" prefix the gateway asked for. */
  private usePrefix = false;


  private constructor() {
    this.client = new HttpClient({
      baseUrl: () => this.baseUrl,
      connectTimeoutMs: () => settings.connectTimeoutMs,
      receiveTimeoutMs: () => settings.receiveTimeoutMs,
    });
  }

  /**
   * The gateway's base address: the root address from the settings, then
   * "v/" while the prefix is on. Request paths are joined to it at the moment
   * of each request. Setting it switches the prefix: an address with "v/"
   * after the root turns it on, one without (every "v/" removed) turns it off.
   */
  get baseUrl(): string {
    return settings.gatewayBaseUrl + (this.usePrefix ? prefix : '');
  }

  set baseUrl(address: string) {
    const root = settings.gatewayBaseUrl;
    const rest = address.startsWith(root) ? address.slice(root.length) : address;
    this.usePrefix = rest.includes(prefix);
  }

  /** The context header of one request, built afresh: {"dHeader": value}. */
  async header_qe57(): Promise<{ dHeader: string }> {
    const names = await this.interfaceNames();
    return {
      dHeader: encodeContextHeader({
        appId: this.appId,
        deviceType: this.deviceType,
        packageName: this.packageName,
        version: this.version,
        useVpn: names.some(isTunnelInterface) ? '1' : '0',
        timeOffset: utcOffsetHours(),
        locale: this.locale,
        channel: FieldsHelper.instance.channel,
        token: session.token,
      }),
    };
  }

  post(path: string, options: PostOptions = {}): Promise<unknown> {
    const data = options.data;
    if (data instanceof FormData) return this.request('POST', path, data);
    if (data === undefined) return this.request('POST', path, undefined);
    return this.request('POST', path, JSON.stringify(data), 'application/json');
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.request('GET', withQuery(path, options.queryParameters ?? {}), undefined);
  }

  /**
   * Posts "aiFriend/chatStream" and gives the reply's texts as they arrive
   * (see `ChatStream` for how to consume and cancel it). A failure calls
   * `onError`, then ends the stream with "Failed to fetch data: ..."; there is
   * no toast and no sign-in redirect here.
   */
  chatStream(body: JsonMap, onError: () => void): ChatStream {
    return new ChatStream(async (signal) => {
      const header = await this.header_qe57();
      return this.client.open(
        'aiFriend/chatStream',
        {
          method: 'POST',
          headers: { ...header, 'Content-Type': 'application/stream+json' },
          body: JSON.stringify(body),
        },
        signal,
      );
    }, onError);
  }

  /**
   * Uploads local files as one form, a "listFile" part each, and gives what
   * `post` gives: on success the list of the stored files' addresses. A file
   * that cannot be read is shown as a toast and gives the empty map.
   */
  async uploadFile(paths: readonly string[]): Promise<unknown> {
    const parts: UploadPart[] = [];
    try {
      const files = platform().localFiles;
      for (const path of paths) parts.push({ name: lastPathComponent(path), content: await files.read(path) });
    } catch (error) {
      Loading.showError(errorText(error));
      return {};
    }
    return this.post('fupload/uploadMulti', { data: uploadForm(parts) });
  }

  /**
   * Downloads a plain file (no context header) into the cache directory and
   * gives its file name there; null for a status other than 200, "" after
   * any other failure (shown as a toast).
   */
  async download(url: string): Promise<string | null> {
    const client = new HttpClient({
      baseUrl: () => '',
      connectTimeoutMs: () => settings.connectTimeoutMs,
      receiveTimeoutMs: () => settings.receiveTimeoutMs,
    });
    let answer: Answer | undefined;
    try {
      const fileSystem = platform().fileSystem;
      const name = downloadFileName(url);
      const target = childPath(await fileSystem.cacheDirectory(), name);
      answer = await client.open(url, { method: 'GET' });
      if (answer.status !== 200) {
        console.log(`Error code: ${answer.status}`);
        answer.close();
        return null;
      }
      const bytes = await answer.readAll();
      await fileSystem.writeFile(target, bytes);
      return name;
    } catch (error) {
      answer?.close();
      Loading.showError(errorText(error));
      return '';
    }
  }

  private async request(method: 'GET' | 'POST', path: string, body: BodyInit | undefined, contentType?: string): Promise<unknown> {
    let answer: Answer | undefined;
    let envelope: Envelope | null;
    // The whole answer has a deadline, so one that trickles in never holds its caller for long.
    const deadlineMs = settings.answerDeadlineMs;
    const deadline = new AbortController();
    const timer = clock().setTimeout(() => deadline.abort(), deadlineMs);
    try {
      const headers: Record<string, string> = { ...(await this.header_qe57()) };
      if (contentType) headers['Content-Type'] = contentType;
      answer = await this.client.open(path, { method, headers, body }, deadline.signal);
      if (!answer.ok) throw new TransportError(`HTTP status ${answer.status}`, 'status', answer.status);
      envelope = parseEnvelope(new TextDecoder().decode(await answer.readAll(settings.maxAnswerBytes)));
      if (!envelope) throw new TransportError('The answer is not the envelope', 'network');
    } catch (error) {
      answer?.close();
      const reason = deadline.signal.aborted ? `no whole answer within ${deadlineMs} ms` : errorText(error);
      console.warn(`Request ${method} ${path} failed: ${reason}`);
      Loading.showError(tr(LanguageTr.instance.networkDisconnection));
      return {};
    } finally {
      timer.cancel();
    }
    return this.unwrap(path, envelope);
  }

  private unwrap(path: string, envelope: Envelope): unknown {
    if (envelope.success) return envelope.data ?? { success: true };
    const message = envelope.message;
    if (!isSignInProblem(message)) {
      Loading.showError(message);
    } else if (!isSignInRoute(Navigator.instance.currentRouteName)) {
      Loading.showError(message);
      this.backToLogin();
    }
    return refusalValue(path);
  }

  /** A refused token ends the account: the login screen replaces every route, and the token is not sent again. */
  private backToLogin(): void {
    void AccountScope.end('refusedToken');
  }

  private async interfaceNames(): Promise<string[]> {
    try {
      return await platform().networkInterfaces.names();
    } catch {
      return [];
    }
  }
}

/** The path with the parameters as its query; lists repeat their key. */
function withQuery(path: string, parameters: JsonMap): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(key, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  const text = query.toString();
  if (text === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
