/** What an e-mail address must look like, as a whole; case counts. */
export const emailPattern = /^([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})$/;

/** The address is non-empty and matches the pattern; nothing is trimmed. */
export function isEmailAddress(text: string): boolean {
  return text !== '' && emailPattern.test(text);
}
