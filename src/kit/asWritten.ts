// Text from outside the app (a user's or the gateway's) is drawn as written.
// The explicit direction embeddings, overrides and isolates it may carry are
// left out of what is drawn, so none of them can turn the text around (a name
// "\u202Egnp.exe" showing as "exe.png"); the element that holds such a text
// isolates it as well, so nothing in it reaches what stands beside it. Marks
// (U+200E, U+200F) and the letters of right-to-left scripts stay.

const directionControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without the characters that would change its direction. */
export function asWritten(text: string): string {
  return text.replace(directionControls, '');
}
