// The required work of the start, without the app: the box opened by the
// app's own box code through its file worker, the configuration asked for
// with the app's request and read, then the login screen drawn from the HTML
// the app drew.
import { WebFileSystem } from '../../../src/platform/FileSystem.web';
import { KeyValueBox } from '../../../src/store/KeyValueBox';
import { HiveHelper } from '../../../src/store/HiveHelper';

interface Recorded {
  /** The root's HTML when the app had drawn the login screen; style attributes as `data-floor-style`. */
  html: string;
  /** The configuration request as the app sent it. */
  url: string;
  headers: Record<string, string>;
}

async function start(): Promise<void> {
  const recorded = JSON.parse(document.getElementById('recorded')?.textContent ?? '{}') as Recorded;
  const fileSystem = new WebFileSystem();
  await KeyValueBox.open(fileSystem, await fileSystem.documentsDirectory(), HiveHelper.boxName);
  const answer = await fetch(recorded.url, { headers: recorded.headers, cache: 'no-store' });
  JSON.parse(await answer.text());
  const root = document.getElementById('root');
  if (!root) return;
  root.innerHTML = recorded.html;
  // The page's policy takes no style attributes from HTML; the app sets them through the style object too.
  for (const element of root.querySelectorAll<HTMLElement>('[data-floor-style]')) element.style.cssText = element.dataset.floorStyle ?? '';
}

void start();
