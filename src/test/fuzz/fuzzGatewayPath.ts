// Drives a real service against malformed answers of one gateway path. The
// service first talks to the local gateway once, and its answers are
// recorded; then every case replays them through the injected transport,
// with the answer of the path under test replaced by a malformed one.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { startTestGateway, type TestGateway } from '../../../gateway/testing.ts';
import { FakeClock, setClock } from '../../kit/Clock';
import { Overlay } from '../../kit/Overlay';
import { resetServices } from '../../kit/Singleton';
import { settings } from '../../config/settings';
import { transport } from '../../http/transport';
import { installFakePlatform } from '../../platform/fakePlatform';
import { patchPlatform } from '../../platform/Platform';
import { NodeSqliteEngine } from '../../platform/SqliteEngine.node';
import { HiveHelper } from '../../store/HiveHelper';
import { malformedAnswers, type MalformedAnswer } from './malformedAnswers';
import { checkStoredShapes } from './storedShapes';
import { waitLayerShown } from '../loadingSlot';

export interface FuzzContext {
  gateway: TestGateway;
  clock: FakeClock;
  ports: ReturnType<typeof installFakePlatform>;
}

export interface GatewayPathDriver {
  /** The gateway path whose answers are fuzzed, as the client sends it ("config/v_Qe57"). */
  path: string;
  /** A name for the report when one path is driven in more than one way. */
  name?: string;
  /**
   * Brings the app to where it sends the request (a signed-in user, stored
   * values, a controller). Runs before the recording and before every case;
   * its requests, if any, are answered from the recording too.
   */
  prepare?(context: FuzzContext): Promise<void> | void;
  /** Steers the local gateway once, before the recording (the cases never reach it). */
  setUp?(context: FuzzContext): Promise<void> | void;
  /** The malformed answers of the path: changed JSON envelopes unless told (`malformedStreamAnswers` for a stream). */
  answers?(original: string): fc.Arbitrary<MalformedAnswer>;
  /** Sends the request through the real service and waits until the answer has been dealt with. */
  send(context: FuzzContext): Promise<unknown>;
  /** Checks what the service kept after the answer; throws on anything a reader would refuse. */
  check?(context: FuzzContext): Promise<void> | void;
}

/** Cases per path: 1,000 unless FUZZ_RUNS says otherwise. */
export const fuzzRuns = Number(process.env.FUZZ_RUNS ?? 1000) || 1000;

interface Recorded {
  status: number;
  contentType: string;
  body: string;
}

/** The gateway path of a request address: below "/gateway/", without the "v/" prefix and the query. */
function gatewayPath(url: string): string {
  const { pathname } = new URL(url, 'http://client.local');
  const below = pathname.includes('/gateway/') ? pathname.slice(pathname.indexOf('/gateway/') + '/gateway/'.length) : pathname;
  return decodeURIComponent(below.startsWith('v/') ? below.slice(2) : below);
}

/** The answer as the transport gives it: its body in one piece, or cut into pieces at the given byte offsets. */
function responseOf(answer: Recorded & { cuts?: readonly number[] }): Response {
  const headers = { 'Content-Type': answer.contentType };
  if (!answer.cuts || answer.cuts.length === 0) return new Response(answer.body, { status: answer.status, headers });
  const bytes = new TextEncoder().encode(answer.body);
  const offsets = [...new Set(answer.cuts.map((cut) => Math.min(cut, bytes.length)))].sort((a, b) => a - b);
  const pieces = [0, ...offsets].map((start, i) => bytes.slice(start, offsets[i] ?? bytes.length)).filter((piece) => piece.length > 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  return new Response(body, { status: answer.status, headers });
}

const report: string[] = [];

/** Lets every pending promise and zero-delay timer run. */
async function settle(clock: FakeClock): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(0);
  }
}

/**
 * Lets pending work run until `done` holds, turn by turn of the event loop
 * (the fake clock runs its due timers at each), for at most `ms` of real
 * time: the recording waits for the real gateway, a case only for itself.
 */
export async function until(context: FuzzContext, done: () => boolean, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done() && performance.now() < deadline) {
    await new Promise((resolve) => setImmediate(resolve));
    context.clock.advance(0);
  }
}

/**
 * One copy of SQLite for a path's cases, as loading one takes longer than a
 * case: each case opens its files under names of its own, so it starts with
 * an empty chat table as a fresh device does.
 */
let sqlite = new NodeSqliteEngine();
let device = 0;

async function freshApp(gateway: TestGateway): Promise<FuzzContext> {
  resetServices();
  const clock = new FakeClock();
  setClock(clock);
  const ports = installFakePlatform();
  const prefix = `device${++device}_`;
  patchPlatform({ sqliteEngine: { open: (fileName) => sqlite.open(prefix + fileName) } });
  Object.assign(settings, { gatewayBaseUrl: `${gateway.url}/gateway/`, connectTimeoutMs: 1500, receiveTimeoutMs: 1500 });
  Overlay.instance.setMounted(true);
  await HiveHelper.instance.openBox();
  return { gateway, clock, ports };
}

/**
 * One test per driver: record the real answers, then run `fuzzRuns` cases of
 * malformed answers with fast-check, the failing case shrunk and printed.
 */
export function fuzzGatewayPaths(drivers: readonly GatewayPathDriver[]): void {
  let gateway: TestGateway;
  const saved = { ...settings };
  const realFetch = transport.fetch;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(async () => {
    transport.fetch = realFetch;
    Object.assign(settings, saved);
    await gateway.close();
    if (report.length > 0) console.log(`Gateway answers fuzzed:\n${report.splice(0).join('\n')}`);
  });

  for (const driver of drivers) {
    const title = driver.name ?? driver.path;
    // A case takes a few milliseconds; a busy machine running every test file at once, several times that.
    it(`holds against malformed answers of ${title}`, { timeout: Math.max(20_000, fuzzRuns * 150) }, async () => {
      // The real answers, once.
      gateway.state.reset();
      sqlite = new NodeSqliteEngine();
      const recorded = new Map<string, Recorded>();
      let recordingApp = await freshApp(gateway);
      if (driver.setUp) {
        await driver.setUp(recordingApp);
        // The gateway keeps what was steered; the device starts afresh.
        recordingApp = await freshApp(gateway);
      }
      await driver.prepare?.(recordingApp);
      transport.fetch = async (input, init) => {
        const response = await realFetch(input, init);
        const body = await response.text();
        const answer = { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
        recorded.set(gatewayPath(input), answer);
        return responseOf(answer);
      };
      try {
        await driver.send(recordingApp);
        await settle(recordingApp.clock);
      } finally {
        transport.fetch = realFetch;
      }
      const original = recorded.get(driver.path);
      expect(original, `${title}: the driver never sent ${driver.path}`).toBeDefined();

      let cases = 0;
      const run = async (answer: MalformedAnswer) => {
        cases++;
        const context = await freshApp(gateway);
        await driver.prepare?.(context);
        const failures: unknown[] = [];
        const onRejection = (reason: unknown) => failures.push(reason);
        process.on('unhandledRejection', onRejection);
        // What the app logs about a thousand bad answers would bury the report.
        const quiet = (['log', 'warn', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
        transport.fetch = async (input) => {
          const path = gatewayPath(input);
          if (path === driver.path) return responseOf(answer);
          const other = recorded.get(path);
          return other ? responseOf(other) : responseOf({ status: 404, contentType: 'text/plain', body: 'not recorded' });
        };
        try {
          await driver.send(context);
          await settle(context.clock);
        } finally {
          transport.fetch = realFetch;
          process.off('unhandledRejection', onRejection);
          for (const spy of quiet) spy.mockRestore();
        }
        if (failures.length > 0) throw failures[0];
        if (waitLayerShown()) throw new Error('the wait layer is still shown after the answer');
        checkStoredShapes();
        await driver.check?.(context);
      };
      await fc.assert(
        fc.asyncProperty((driver.answers ?? malformedAnswers)(original!.body), async (answer) => {
          try {
            await run(answer);
          } catch (error) {
            throw new Error(`${answer.label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
          }
        }),
        { numRuns: fuzzRuns },
      );
      report.push(`  ${title}: ${cases} cases`);
    });
  }
}
