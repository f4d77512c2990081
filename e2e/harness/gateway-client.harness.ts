// The gateway client in the browser, for gateway-client.e2e.ts: real fetch through the
// app server's proxy, the browser's own decoder and file system.
import { runInAction } from 'mobx';
import { DioHelper } from '../../src/http/DioHelper';
import { WebFileSystem } from '../../src/platform/FileSystem.web';
import { WebLocalFiles } from '../../src/platform/LocalFiles.web';
import { User } from '../../src/user/User';
import { patchPlatform } from '../../src/platform/Platform';

const fileSystem = new WebFileSystem();
const localFiles = new WebLocalFiles(fileSystem);

/** The client with this page's ports; set when a test first uses it, so other harness pages are left alone. */
function client(): DioHelper {
  const dio = DioHelper.instance;
  patchPlatform({ fileSystem, localFiles });
  return dio;
}

export const dio = {
  signIn(token: string): void {
    runInAction(() => {
      User.instance.token = token;
    });
  },
  /** Reads a streamed reply to its end. */
  async stream(body: Record<string, unknown>): Promise<{ texts: string[]; error?: string; onErrorCalls: number }> {
    let onErrorCalls = 0;
    const texts: string[] = [];
    try {
      for await (const text of client().chatStream(body, () => onErrorCalls++)) texts.push(text);
      return { texts, onErrorCalls };
    } catch (error) {
      return { texts, error: (error as Error).message, onErrorCalls };
    }
  },
  /** Uploads files the way a picked photo is: handed over as a File, then sent by its path. */
  upload(files: { name: string; type: string; bytes: number[] }[]): Promise<unknown> {
    const paths = files.map((file) => localFiles.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }), file.name));
    return client().uploadFile(paths);
  },
  /** Downloads into the cache directory; gives the name and the stored bytes' length. */
  async download(url: string): Promise<{ name: string | null; size?: number; cache: string[] }> {
    const name = await client().download(url);
    const cache = await fileSystem.list(await fileSystem.cacheDirectory());
    if (!name) return { name, cache };
    return { name, size: (await fileSystem.readFile(`/cache/${name}`)).length, cache };
  },
};

export type GatewayClientHarness = typeof dio;

(window as unknown as { harness: Record<string, unknown> }).harness.dio = dio;
