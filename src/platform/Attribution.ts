/** The install-attribution service and the app-event service. */
export interface AttributionConfig {
  apiKey: string;
  secretKey: string;
  /** Longest wait for the tracking authorisation, in seconds. */
  trackingWaitSeconds: number;
}

export interface Attribution {
  /** Whether advertising identifiers may be used. */
  setLimitAdvertisingIdentifiers(limit: boolean): void;
  /** Registers the callback that receives the install's attribution data. */
  onAttribution(callback: (data: Record<string, unknown>) => void): void;
  start(config: AttributionConfig): void;
}

export interface AppEvents {
  setAdvertiserTracking(enabled: boolean): void;
  setAdvertiserIdCollection(enabled: boolean): void;
}
