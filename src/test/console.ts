// What the code under test logs, kept from the test run's output so that a
// green run stays short: a test that provokes a logged failure asserts the
// lines it expects instead of letting them through.
import { vi } from 'vitest';

type Level = 'log' | 'info' | 'warn' | 'error';

export interface CapturedConsole {
  /** Every line logged so far, its arguments joined by spaces. */
  readonly lines: string[];
  /** Gives the console back. */
  restore(): void;
}

/** Keeps what is logged at the given levels (warnings and errors unless told). */
export function captureConsole(levels: readonly Level[] = ['warn', 'error']): CapturedConsole {
  const lines: string[] = [];
  const spies = levels.map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
    }),
  );
  return {
    lines,
    restore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
