// Test support: the gateway client answering from a script, for view and
// controller tests that drive time with the fake clock. Each path answers
// with a value, a function of the request, or waits until the test releases
// it; any other path answers with an empty map, as a failed request does.
import { vi } from 'vitest';
import { DioHelper } from '../http/DioHelper';

export interface ScriptedCall {
  method: 'GET' | 'POST';
  path: string;
  data?: unknown;
  query?: unknown;
}

type Answer = ((call: ScriptedCall) => unknown) | Record<string, unknown> | readonly unknown[] | string | number | boolean | null;

export class ScriptedGatewayClient {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly held = new Map<string, ((answer: unknown) => void)[]>();
  private readonly holds = new Set<string>();

  constructor() {
    const dio = DioHelper.instance;
    vi.spyOn(dio, 'get').mockImplementation((path, options) => this.take({ method: 'GET', path, query: options?.queryParameters }));
    vi.spyOn(dio, 'post').mockImplementation((path, options) => this.take({ method: 'POST', path, data: options?.data }));
  }

  /** Every later request of `path` gets `answer` (a function gets the request). */
  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Later requests of `path` wait until `release` is called, once per request, oldest first. */
  hold(path: string): void {
    this.holds.add(path);
  }

  release(path: string, answer: unknown): void {
    const waiting = this.held.get(path)?.shift();
    if (!waiting) throw new Error(`No request of ${path} is waiting`);
    waiting(answer);
  }

  sent(path: string): ScriptedCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  private take(call: ScriptedCall): Promise<unknown> {
    this.calls.push(call);
    if (this.holds.has(call.path)) {
      return new Promise((resolve) => {
        const list = this.held.get(call.path) ?? [];
        list.push(resolve);
        this.held.set(call.path, list);
      });
    }
    const answer = this.answers.has(call.path) ? this.answers.get(call.path) : {};
    return Promise.resolve(typeof answer === 'function' ? (answer as (c: ScriptedCall) => unknown)(call) : answer);
  }
}
