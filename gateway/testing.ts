import { startGateway, type Gateway } from './server.ts';

/** Starts a local gateway with a fresh state, in memory, on a free port. */
export function startTestGateway(): Promise<Gateway> {
  return startGateway({ port: 0 });
}

/** Sends a steering request ("/__control/<name>") with the gateway's secret. */
export function control(gateway: Gateway, name: string, body: unknown = {}): Promise<Response> {
  return fetch(`${gateway.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Control-Secret': gateway.controlSecret },
    body: JSON.stringify(body),
  });
}
