/*
 * Checks that uploads get addresses with long random keys and that the stored bytes come back from
 * them. One gateway, started before the tests and closed after them, serves the suite; upload()
 * posts a single form part and hands back its address, which the test then fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from '../server.ts';
import { contextHeader } from '../testClient.ts';

let gateway: Gateway;

beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());

async function upload(token: string, name: string, bytes: number[]): Promise<string> {
  const form = new FormData();
  form.append('listFile', new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(`${gateway.url}/gateway/fupload/uploadMulti`, { method: 'POST', headers: { dHeader: contextHeader(token) }, body: form });
  const answer = (await response.json()) as { success: boolean; data: string[] };
  expect(answer.success).toBe(true);
  return answer.data[0];
}

describe('uploaded files', () => {
  it('are served at addresses no one can guess from another upload', async () => {
    const users = gateway.state.users;
    const token = users.issueToken(users.create({ email: 'uploader@example.test' }));
    const first = await upload(token, 'a.png', [1, 2, 3]);
    const second = await upload(token, 'a.png', [4, 5, 6]);

    // A random key of 128 bits, written in decimal digits.
    for (const address of [first, second]) expect(address).toMatch(/^\/files\/upload\/\d{30,}\/a\.png$/);
    expect(first).not.toBe(second);
    expect([...new Uint8Array(await (await fetch(`${gateway.url}${second}`)).arrayBuffer())]).toEqual([4, 5, 6]);
    // The leading slash makes element 0 of the split empty, so element 3 is the key. It has 30
    // digits or more, past what a number holds exactly; BigInt keeps them all, and + 1n gives the
    // true neighbour.
    for (const guess of ['/files/upload/1/a.png', '/files/upload/2/a.png', `/files/upload/${BigInt(first.split('/')[3]) + 1n}/a.png`]) {
      expect((await fetch(`${gateway.url}${guess}`)).status).toBe(404);
    }
  });
});
