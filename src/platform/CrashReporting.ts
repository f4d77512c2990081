export interface CrashReport {
  error: unknown;
  stack: string;
  fatal: boolean;
  context?: string;
}

/** The crash-reporting service, started with the push service's core. */
export interface CrashReporting {
  /** Starts the service core; rejects when it cannot start. */
  initialize(): Promise<void>;
  record(report: CrashReport): void;
  /** Sends every uncaught error and unhandled rejection to `handler`. */
  onUncaughtError(handler: (error: unknown) => void): void;
}
