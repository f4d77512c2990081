/** Push messages: permission and this device's token. */
export interface PushMessages {
  requestPermission(): Promise<void>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
}
