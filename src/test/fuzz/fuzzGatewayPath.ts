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
import { FieldsHelper } from '../../fields/FieldsHelper';
import { User } from '../../user/User';
import { malformedAnswers, mustBeRefused, type MalformedAnswer } from './malformedAnswers';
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
  /**
   * What the app rightly changes after a refused answer (a refused send marks
   * the user's row as failed): left out of the check that a refused answer
   * leaves what the app held when it asked.
   */
  sendChanges?: readonly Kept[];
  /** The client reads only the answer's "success": data of any kind refuses nothing. */
  readsNoData?: boolean;
}

/** What the app keeps that a refused answer must leave as it was. */
type Kept = 'rows' | 'balance' | 'stored';

type KeptNow = Record<Kept, Map<string, string>>;

/** A value written out so two moments compare. */
function written(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    return 'not writable';
  }
}

/** The chat rows shown (by role), the gem balance and the stored values (by key). */
function keptNow(): KeptNow {
  const box = HiveHelper.instance;
  return {
    rows: new Map([...FieldsHelper.instance.roleMessages.entries()].map(([cfg, list]) => [String(cfg), written(list.slice())])),
    balance: new Map([['balance', String(User.instance.amount)]]),
    stored: new Map(box.keys().map((key) => [key, written(box.get(key))])),
  };
}

/** The names (role ids, keys) whose values differ between two moments. */
function changedNames(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter((name) => before.get(name) !== after.get(name));
}

/** A write the app tried and gave up on, as its warning says. */
const failedWrite = /could not be (stored|written|kept|deleted|removed|saved)/;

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
      // What preparing asked is kept apart: a case prepares from it, as the
      // gateway answered before the first send changed its state.
      const prepared = new Map<string, Recorded>();
      const recordInto = (answers: Map<string, Recorded>): typeof transport.fetch => async (input, init) => {
        const response = await realFetch(input, init);
        const body = await response.text();
        const answer = { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
        answers.set(gatewayPath(input), answer);
        return responseOf(answer);
      };
      const replayFrom = (answers: Map<string, Recorded>): typeof transport.fetch => async (input) => {
        const answer = answers.get(gatewayPath(input));
        return answer ? responseOf(answer) : responseOf({ status: 404, contentType: 'text/plain', body: 'not recorded' });
      };
      try {
        transport.fetch = recordInto(prepared);
        await driver.prepare?.(recordingApp);
        transport.fetch = recordInto(recorded);
        await driver.send(recordingApp);
        await settle(recordingApp.clock);
      } finally {
        transport.fetch = realFetch;
      }
      const original = recorded.get(driver.path);
      expect(original, `${title}: the driver never sent ${driver.path}`).toBeDefined();

      let cases = 0;
      let failedWrites = 0;
      const run = async (answer: MalformedAnswer) => {
        cases++;
        const context = await freshApp(gateway);
        transport.fetch = replayFrom(prepared);
        try {
          await driver.prepare?.(context);
        } finally {
          transport.fetch = realFetch;
        }
        const failures: unknown[] = [];
        const onRejection = (reason: unknown) => failures.push(reason);
        process.on('unhandledRejection', onRejection);
        // What the app logs about a thousand bad answers would bury the report.
        // Warnings and errors are counted, not printed: a write the app gave up on is told apart.
        const quiet = (['log', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
        const warnings = (['warn', 'error'] as const).map((level) =>
          vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
            if (failedWrite.test(args.map(String).join(' '))) failedWrites++;
          }),
        );
        const refused = driver.answers === undefined && mustBeRefused(original!.body, answer, { dataKindCounts: !driver.readsNoData });
        // What the app held when it asked: a refused answer must leave it so.
        let asked: KeptNow | undefined;
        let requested = 0;
        transport.fetch = async (input) => {
          const path = gatewayPath(input);
          if (path === driver.path) {
            requested++;
            if (refused) asked ??= keptNow();
            return responseOf(answer);
          }
          return replayFrom(recorded)(input, {});
        };
        try {
          await driver.send(context);
          await settle(context.clock);
        } finally {
          transport.fetch = realFetch;
          process.off('unhandledRejection', onRejection);
          for (const spy of quiet) spy.mockRestore();
          for (const spy of warnings) spy.mockRestore();
        }
        if (failures.length > 0) throw failures[0];
        if (requested === 0) throw new Error(`the case never requested ${driver.path}`);
        if (asked) {
          const after = keptNow();
          for (const kept of ['rows', 'balance', 'stored'] as const) {
            if (driver.sendChanges?.includes(kept)) continue;
            const changed = changedNames(asked[kept], after[kept]);
            if (changed.length === 0) continue;
            const first = changed[0]!;
            const shown = (text = 'nothing') => (text.length > 300 ? `${text.slice(0, 300)}...` : text);
            throw new Error(
              `a refused answer changed the ${kept === 'rows' ? 'chat rows of roles' : kept === 'balance' ? 'gem balance' : 'stored values'} ${changed.slice(0, 4).join(', ')}` +
                ` (${first} was ${shown(asked[kept].get(first))}, is ${shown(after[kept].get(first))})`,
            );
          }
        }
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
      report.push(`  ${title}: ${cases} cases${failedWrites > 0 ? `, ${failedWrites} writes given up` : ''}`);
    });
  }
}
