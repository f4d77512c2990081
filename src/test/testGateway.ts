// Test support: a local gateway on a free port for the tests of one file, the
// client pointed at it with short time-outs, and fake platform ports.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { runInAction } from 'mobx';
import { startTestGateway, type TestGateway } from '../../gateway/testing.ts';
import { settings } from '../config/settings';
import { flushMicrotasks } from '../kit/Clock';
import { transport } from '../http/transport';
import { clearPlatform } from '../platform/Platform';
import { installFakePlatform } from '../platform/fakePlatform';
import { User } from '../user/User';

export interface TestGatewayContext {
  gateway: TestGateway;
  ports: ReturnType<typeof installFakePlatform>;
  /** The gateway's address of a path ("/files/audio/clip.mp3"). */
  url(path: string): string;
}

// Short enough to keep the time-out tests quick, long enough for a busy machine.
export const testTimeouts = { connectTimeoutMs: 1500, receiveTimeoutMs: 1500 };

export function gatewayForTests(): TestGatewayContext {
  const context = {
    url: (path: string) => `${context.gateway.url}${path}`,
  } as TestGatewayContext;
  const saved = { ...settings };
  const requests = requestsInFlight();
  beforeAll(async () => {
    context.gateway = await startTestGateway();
  });
  afterAll(() => context.gateway.close());
  beforeEach(() => {
    context.gateway.state.reset();
    Object.assign(settings, { gatewayBaseUrl: `${context.gateway.url}/gateway/`, ...testTimeouts });
    context.ports = installFakePlatform();
    requests.track();
  });
  afterEach(async () => {
    await requests.settled();
    Object.assign(settings, saved);
    clearPlatform();
  });
  return context;
}

/**
 * The requests a test sent and did not wait for: the next test resets the
 * gateway, so each must have its answer before the test is over (an answer
 * to an old sign-in would else arrive in the next test as a sign-in refusal).
 */
function requestsInFlight() {
  const platformFetch = transport.fetch;
  const pending = new Set<Promise<unknown>>();
  return {
    track(): void {
      transport.fetch = (input, init) => {
        const answer = platformFetch(input, init);
        const done: Promise<unknown> = answer.then(
          () => pending.delete(done),
          () => pending.delete(done),
        );
        pending.add(done);
        return answer;
      };
    },
    async settled(): Promise<void> {
      while (pending.size > 0) {
        await Promise.all(pending);
        await flushMicrotasks();
      }
      transport.fetch = platformFetch;
    },
  };
}

/** Makes an account on the gateway and signs the client in with a token for it. */
export function signIn(gateway: TestGateway, email = 'reader@example.test'): string {
  const token = gateway.issueToken(email);
  runInAction(() => {
    User.instance.token = token;
  });
  return token;
}
