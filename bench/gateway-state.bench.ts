// The local gateway with a large state: 1,000 requests of a chat walk (the
// profile, the configuration, the catalogue, a message, its streamed reply,
// the history, an edit) against a gateway whose data file holds tens of MB of
// other accounts' chats and a full upload store, compared with the same
// requests against a fresh gateway, both keeping a data file, in one run.
// Also printed: what one whole write of the large state costs, which a
// gateway that rewrites its file after every request would pay each time.
// Run: npx tsx bench/gateway-state.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from '../gateway/server.ts';
import { contextHeader } from '../gateway/testClient.ts';
import { maxMessageLength } from '../gateway/limits.ts';
import { maxStoredFileBytes } from '../gateway/state.ts';

const REQUESTS = 1_000;
const RUNS = 3;
/** Other accounts' chats in the large state. */
const OTHER_ACCOUNTS = 2_000;
const RECORDS_PER_ACCOUNT = 10;
const RECORD_LENGTH = 1_000;
/** Records at the longest text an edit may have. */
const LONG_RECORDS = 1_000;
const TARGET_RATIO = 1.25;

const folder = mkdtempSync(join(tmpdir(), 'gateway-state-bench-'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function fillLarge(gateway: Gateway): void {
  const { users, chat } = gateway.state;
  for (let a = 0; a < OTHER_ACCOUNTS; a++) {
    const account = users.create({ email: `other${a}@example.test` });
    users.issueToken(account);
    const instance = chat.createInstance(account.id, 1001 + (a % 4), '');
    for (let r = 0; r < RECORDS_PER_ACCOUNT; r++) chat.addRecord(instance.id, 0, r % 2, `${a}:${r} `.padEnd(RECORD_LENGTH, 'x'));
  }
  const long = chat.createInstance(users.create({ email: 'long@example.test' }).id, 1001, '');
  for (let r = 0; r < LONG_RECORDS; r++) chat.addRecord(long.id, 0, 0, 'y'.repeat(maxMessageLength));
  const file = Buffer.alloc(1024 * 1024, 7);
  for (let f = 0; f < maxStoredFileBytes / file.length - 1; f++) gateway.state.files.set(`/files/upload/${f}/big.png`, { content: file, contentType: 'image/png' });
}

/** The walk's requests of one signed-in account, `REQUESTS` in all; gives the time they took in ms. */
async function walk(gateway: Gateway): Promise<number> {
  gateway.state.streamPieceDelayMs = 0;
  const users = gateway.state.users;
  const account = users.accountByEmail('walker@example.test') ?? users.create({ email: 'walker@example.test' });
  account.amount = 1_000_000_000;
  const header = contextHeader(users.issueToken(account));
  const post = async (path: string, body?: unknown) => {
    const response = await fetch(`${gateway.url}/gateway/${path}`, {
      method: 'POST',
      headers: { dHeader: header, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (path !== 'aiFriend/chatStream' && !(JSON.parse(text) as { success: boolean }).success) throw new Error(`${path} failed: ${text}`);
    return text;
  };
  const instance = JSON.parse(await post('aiFriend/initMyAiFriend', { aiFriendConfigId: 1001 })).data.id as number;
  const started = performance.now();
  for (let done = 1; done < REQUESTS; ) {
    const steps: (() => Promise<unknown>)[] = [
      () => post('users/getMydetail'),
      () => post('config/v_Qe57'),
      () => post('aiFriend/listAiConfigFriendInfoByExcludeId', { page: 1, size: 12, listExcludeId: [], gender: 2 }),
      async () => {
        const sent = JSON.parse(await post('aiFriend/chat', { aiFriendInfoId: instance, input: 'Hello there', goldPerMsg: 8 })).data;
        await post('aiFriend/chatStream', { language: 'en', aiFriendInfoId: instance, outputId: sent.outputId, inputId: sent.inputId });
        await post('aiFriend/updateAiFriendChatRecord', { id: sent.outputId, content: 'An edited reply' });
      },
      () => post('ai/info/-vorla/pageHisChat', { page: 1, size: 200, aiFriendInfoId: instance }),
      () => post('aiFriend/listMyAiFriendInfo', { page: 1, size: 10 }),
    ];
    for (const step of steps) {
      await step();
      done += step === steps[3] ? 3 : 1;
    }
  }
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const fresh = await startGateway({ port: 0, dataFile: join(folder, 'fresh.json') });
  const large = await startGateway({ port: 0, dataFile: join(folder, 'large.json') });
  fillLarge(large);
  let begin = performance.now();
  const stateBytes = JSON.stringify(large.state.save()).length;
  const wholeWriteMs = performance.now() - begin;
  // The first write of the large state (all its stored files) happens here, before anything is timed.
  await large.close();
  const reopened = await startGateway({ port: 0, dataFile: join(folder, 'large.json') });

  const freshTimes: number[] = [];
  const largeTimes: number[] = [];
  // One untimed walk on each first, so both are measured warm.
  for (const gateway of [fresh, reopened]) await walk(gateway);
  await sleep(1500);
  for (let run = 0; run < RUNS; run++) {
    for (const [gateway, times] of [
      [fresh, freshTimes],
      [reopened, largeTimes],
    ] as const) {
      times.push(await walk(gateway));
      // Let the data file's write after the burst happen outside the next timed run.
      await sleep(1500);
    }
  }
  begin = performance.now();
  await reopened.close();
  const closeMs = performance.now() - begin;
  await fresh.close();

  const freshMs = median(freshTimes);
  const largeMs = median(largeTimes);
  const ratio = largeMs / freshMs;
  console.log(`load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  console.log(
    `large state: ${OTHER_ACCOUNTS + 2} accounts, ${large.state.chat.records.length} chat records, ${(stateBytes / 1e6).toFixed(1)} MB of JSON and ${(large.state.storedFileBytes() / 1048576).toFixed(0)} MiB of stored files`,
  );
  console.log(`${REQUESTS} requests: fresh state ${freshMs.toFixed(0)} ms, large state ${largeMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`  large / fresh: ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  console.log(`  one whole serialisation of the large state: ${wholeWriteMs.toFixed(0)} ms (what every request paid when the file was rewritten after each); a clean close with its write: ${closeMs.toFixed(0)} ms`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
