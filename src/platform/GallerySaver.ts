/** What the gallery saver reports. */
export interface GallerySaveResult {
  /** The picture is in the gallery (or, in a browser, handed to the user as a download). */
  saved: boolean;
  /** The name the saver gave the file. */
  fileName?: string;
  /** Why it was not saved. */
  error?: string;
}

export interface GallerySaveOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The file's name; the saver picks one when none is given. */
  name?: string;
}

/** Saves a picture into the phone's gallery. */
export interface GallerySaver {
  /** Never rejects: a failure comes back as `saved` false. */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

/** A file name of our own for a saved picture: "vorla_" and the time. */
export function savedPictureName(now: number, extension = 'jpg'): string {
  return `vorla_${now}.${extension}`;
}
