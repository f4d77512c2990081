// The answer envelope every gateway request gets: {success, data, message}.

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { success: true } : { success: true, data };
}

export function fail(message: string): Envelope {
  return { success: false, message };
}
