/** The platform's own device id (on Android the Android id). */
export interface DeviceIdentity {
  /** The id, or null when the platform has none. */
  platformId(): Promise<string | null>;
}
