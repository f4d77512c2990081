// Local files the user hands to the app (a picked photo, a saved clip), read
// by their path for an upload. A path is a "/"-separated text whose last
// segment is the file's name.

export interface LocalFiles {
  /** The file's content; rejects with `FileNotFoundError` when nothing is at `path`. */
  read(path: string): Promise<Blob>;
}
