// Choosing pictures from the device's gallery. Every picture handed out has
// been drawn again into a fresh image, so what leaves the device (an avatar,
// a report's attachment) carries no metadata of the original, its location
// included.

/** A picked picture: the local path an upload reads, and an address that draws it. */
export interface PickedImage {
  path: string;
  /** Shows the picture on screen (an object or data address). */
  url: string;
}

export interface ImagePicker {
  /** One picture from the gallery; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
  /** Up to `limit` pictures from the gallery, in the order chosen; none when the user cancels. */
  pickImages(limit: number): Promise<PickedImage[]>;
}
