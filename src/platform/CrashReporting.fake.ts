/*
 * Starts or rejects as its constructor flag says, and drops reports and error handlers without
 * calling them.
 */
import type { CrashReport, CrashReporting } from './CrashReporting';

export class FakeCrashReporting implements CrashReporting {
  constructor(private readonly fails = false) {}

  initialize(): Promise<void> {
    return this.fails ? Promise.reject(new Error('core failed')) : Promise.resolve();
  }

  record(_report: CrashReport): void {}

  onUncaughtError(_handler: (error: unknown) => void): void {}
}
