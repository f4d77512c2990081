// The sizes of what the local gateway keeps: as much as a person types,
// never what a script can send. Texts are counted in UTF-16 code units.

/** A name: the profile's nickname, a memory card's name, a role's nickname for the user. */
export const maxNameLength = 64;

/** A message, an edit of one, a feedback text or a report. */
export const maxMessageLength = 20_000;

/** The device information a sign-in carries, as JSON. */
export const maxDeviceInfoLength = 4096;

/** A push token, a picture address. */
export const maxAddressLength = 2048;

/** The largest JSON body a request may carry (an upload's multipart body may be larger). */
export const maxJsonBodyBytes = 1024 * 1024;
