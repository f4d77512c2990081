// The parts of an upload form.

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
  json: 'application/json',
  pdf: 'application/pdf',
};

/** The last component of a local path ("/picked/3/me.png" gives "me.png"). */
export function lastPathComponent(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** The extension of a file name, lower-cased, without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match ? match[1].toLowerCase() : '';
}

/** The content type a file name's extension stands for. */
export function contentTypeFor(name: string): string {
  return contentTypes[extensionOf(name)] ?? 'application/octet-stream';
}

export interface UploadPart {
  name: string;
  content: Blob;
}

/** One "listFile" part per file, in order, each typed by its name. */
export function uploadForm(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    form.append('listFile', new Blob([part.content], { type: contentTypeFor(part.name) }), part.name);
  }
  return form;
}
