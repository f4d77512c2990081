import { startGateway, type Gateway } from './server.ts';

/** Starts a local gateway with a fresh state on a free port. */
export function startTestGateway(): Promise<Gateway> {
  return startGateway({ port: 0 });
}
