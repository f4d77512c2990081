// A Chromium of a walk's own, on a profile that outlives it: started, and
// killed the hard way (the whole process group, no chance to finish
// anything), as a crash or the system would end the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, phone } from './fixtures';
import { chromiumArgs, chromiumPath } from './chromium';

export interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
async function within<T>(ms: number, message: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} (after ${ms} ms)`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the process has ended. */
const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/**
 * Starts Chromium on the profile in `profile` and connects to it. The
 * profile's lock from a killed run is cleared first: the process that held
 * it is gone (`kill` waited for it), and a lock whose process number has
 * since been given to another process would make Chromium hand its start
 * to that process and wait.
 */
export async function start(profile: string, url: string): Promise<Running> {
  const portFile = join(profile, 'DevToolsActivePort');
  for (const name of ['DevToolsActivePort', 'SingletonLock', 'SingletonSocket', 'SingletonCookie']) rmSync(join(profile, name), { force: true });
  const child = spawn(chromiumPath(), [...chromiumArgs, '--no-sandbox', '--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    detached: true,
    stdio: 'ignore',
  });
  const running: Partial<Running> = { process: child };
  try {
    await expect
      .poll(
        () => {
          if (ended(child)) throw new Error(`Chromium ended (${child.exitCode ?? child.signalCode}) before it opened its debugging port`);
          return existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n');
        },
        { message: 'Chromium opened its debugging port', timeout: 20_000 },
      )
      .toBe(true);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    running.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 15_000 });
    running.page = await within(15_000, 'Chromium opened no tab', running.browser.contexts()[0].newPage());
    // A step that cannot happen fails by itself, well inside the walk's time.
    running.page.setDefaultTimeout(20_000);
    await within(5_000, 'the tab took no phone size', running.page.setViewportSize(phone.viewport));
    await running.page.goto(url, { timeout: 20_000 });
    return running as Running;
  } catch (error) {
    await kill(running);
    throw error;
  }
}

/** Ends the browser as a crash or the system would: no chance to finish anything. */
export async function kill(running: Partial<Running>): Promise<void> {
  const child = running.process;
  if (!child || child.pid === undefined || ended(child)) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is gone already: its leader's exit is on its way.
  }
  await within(10_000, 'the killed Chromium did not end', exited);
}
