// The gateway's answer envelope: {"success": boolean, "data"?: any, "message"?: text}.

import { isJsonMap } from '../model/JsonReader';

export type Envelope = { success: true; data?: unknown } | { success: false; message: string };

/**
 * The envelope in an answer's body, or null when the body is something else:
 * not JSON, not an object, no boolean "success", or "success" false without
 * a text "message".
 */
export function parseEnvelope(body: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const record = value;
  if (record.success === true) return { success: true, data: record.data };
  if (record.success === false && typeof record.message === 'string') return { success: false, message: record.message };
  return null;
}

/** Whether a gateway message reports a sign-in problem (case-sensitive). */
export function isSignInProblem(message: string): boolean {
  return message.includes('Login') || message.includes('token');
}

/** Whether a route is one of the sign-in screens, where sign-in problems stay quiet. */
export function isSignInRoute(routeName: string): boolean {
  return routeName.includes('Login') || routeName.includes('Email');
}

/** The path of the new-user reward claim, whose refusal is told apart from a lost request. */
export const rewardClaimPath = 'activityRewardByTypeAndTime';

/** What a request gives when the gateway refused it. */
export function refusalValue(path: string): Record<string, unknown> {
  return path.includes(rewardClaimPath) ? { error: true } : {};
}
