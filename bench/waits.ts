import type { Page } from 'playwright-core';

/** Gives what `work` gives, or fails with `what` in the message when it takes more than `ms`. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Waits until `expression` is true in the page, asking every `pollMs`; fails
 * with `what` after `ms`. Asked from here rather than with the page's own
 * polling, which evaluates a text and so is refused by the app's
 * Content-Security-Policy.
 */
export async function waitInPage(page: Page, expression: string, ms: number, what: string, pollMs = 50): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await page.evaluate(expression)) return;
    if (Date.now() > until) throw new Error(`${what}: not so within ${ms / 1000} s`);
    await new Promise((done) => setTimeout(done, pollMs));
  }
}

type Methods<H> = { [K in keyof H]: H[K] extends (...args: never[]) => unknown ? K : never }[keyof H];
type Method<H, K extends keyof H> = H[K] extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;

/**
 * A caller of the methods the harness page puts on `window.harness[name]`;
 * each call fails with the method's name when it takes more than `ms`.
 */
export function harnessCaller<H>(name: string, ms = 120_000) {
  return <K extends Methods<H>>(page: Page, method: K, ...args: Method<H, K>['args']): Promise<Method<H, K>['result']> => {
    const work = page.evaluate(
      ([name, method, args]) =>
        ((window as unknown as { harness: Record<string, Record<string, (...a: unknown[]) => unknown>> }).harness[name][method as string])(...(args as unknown[])),
      [name, method, args] as const,
    ) as Promise<Method<H, K>['result']>;
    return withinTime(work, ms, `${name}.${String(method)}`);
  };
}
