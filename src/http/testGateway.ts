// Test support: a local gateway on a free port for the tests of one file, the
// client pointed at it with short time-outs, and fake platform ports.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { runInAction } from 'mobx';
import { startTestGateway, type TestGateway } from '../../gateway/testing.ts';
import { settings } from '../config/settings';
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
  beforeAll(async () => {
    context.gateway = await startTestGateway();
  });
  afterAll(() => context.gateway.close());
  beforeEach(() => {
    context.gateway.state.reset();
    Object.assign(settings, { gatewayBaseUrl: `${context.gateway.url}/gateway/`, ...testTimeouts });
    context.ports = installFakePlatform();
  });
  afterEach(() => {
    Object.assign(settings, saved);
    clearPlatform();
  });
  return context;
}

/** Makes an account on the gateway and signs the client in with a token for it. */
export function signIn(gateway: TestGateway, email = 'reader@example.test'): string {
  const token = gateway.issueToken(email);
  runInAction(() => {
    User.instance.token = token;
  });
  return token;
}
