import type { CrashReport, CrashReporting } from './CrashReporting';

export class FakeCrashReporting implements CrashReporting {
  private readonly reports: CrashReport[] = [];
  handler: ((error: unknown) => void) | undefined;
  constructor(private readonly fails = false) {}

  initialize(): Promise<void> {
    return this.fails ? Promise.reject(new Error('core failed')) : Promise.resolve();
  }

  record(report: CrashReport): void {
    this.reports.push(report);
  }

  onUncaughtError(handler: (error: unknown) => void): void {
    this.handler = handler;
  }
}
