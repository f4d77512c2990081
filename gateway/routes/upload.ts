// File uploads ("fupload/uploadMulti": a multipart form of "listFile" parts)
// and the plain files the gateway serves back: uploaded files under
// /files/upload/<key>/<name>, where the key is a random 128-bit number that
// no one can guess.
import { randomBytes } from 'node:crypto';
import type { RequestContext, Router } from '../router.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { maxAccountFileBytes, maxStoredFileBytes, type GatewayState } from '../state.ts';
import { signedInAccount } from './users.ts';

/** The largest file one part may carry. */
export const maxUploadBytes = 10 * 1024 * 1024;

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
};

/**
 * The content type a stored file is served with, from its name alone: what
 * the uploader claimed is never echoed, so an upload cannot become a page of
 * this origin.
 */
export function contentTypeByExtension(name: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(name);
  return (match && contentTypes[match[1].toLowerCase()]) || 'application/octet-stream';
}

export interface MultipartPart {
  name: string;
  fileName: string | undefined;
  contentType: string | undefined;
  content: Buffer;
}

/** The boundary of a "multipart/form-data" content type, or null. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** Splits a multipart body into its parts; gives an error text when it is malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | string {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) return 'no boundary in the body';
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n') return 'a boundary line is malformed';
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return 'a part has no header end';
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return 'a part does not end';
    const disposition = headers.get('content-disposition') ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return 'a part has no name';
    parts.push({
      name,
      fileName: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: headers.get('content-type'),
      content: body.subarray(headerEnd + 4, next),
    });
    position = next + 2;
  }
}

/** A stored file's name: the uploaded name when it is plain, else a neutral one with its extension. */
export function storedName(fileName: string | undefined): string {
  const name = fileName ?? '';
  if (/^[A-Za-z0-9._-]{1,100}$/.test(name) && !/^\.+$/.test(name)) return name;
  const extension = /\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1];
  return extension ? `file.${extension}` : 'file';
}

/** The key of a new upload's address: unguessable, or 1, 2, 3... for a gateway started for tests that name the addresses. */
function uploadKey(state: GatewayState): string {
  if (state.options.sequentialUploads) return String(++state.uploadCount);
  return BigInt(`0x${randomBytes(16).toString('hex')}`).toString();
}

function upload(ctx: RequestContext): Envelope {
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  if (ctx.method !== 'POST') return fail('Bad request: an upload is a POST');
  const boundary = boundaryOf(ctx.contentType);
  if (!boundary) return fail('Bad request: the body is not multipart/form-data');
  const parts = parseMultipart(ctx.raw, boundary);
  if (typeof parts === 'string') return fail(`Bad request: ${parts}`);
  const files = parts.filter((part) => part.name === 'listFile');
  if (files.length === 0) return fail('Bad request: no "listFile" part');
  const tooLarge = files.find((file) => file.content.length > maxUploadBytes);
  if (tooLarge) return fail(`The file ${storedName(tooLarge.fileName)} is larger than ${maxUploadBytes} bytes`);
  const adding = files.reduce((sum, file) => sum + file.content.length, 0);
  if (ctx.state.storedFileBytes(account.id) + adding > maxAccountFileBytes) {
    return fail(`Your uploads would take more than this account's ${maxAccountFileBytes / 1024 / 1024} MiB`);
  }
  if (ctx.state.storedFileBytes() + adding > maxStoredFileBytes) return fail('The gateway has no room for more uploads');
  const addresses: string[] = [];
  for (const file of files) {
    const name = storedName(file.fileName);
    const address = `/files/upload/${uploadKey(ctx.state)}/${name}`;
    ctx.state.files.set(address, { content: Buffer.from(file.content), contentType: contentTypeByExtension(name), owner: account.id });
    addresses.push(address);
  }
  return ok(addresses);
}

export function registerUploadRoutes(router: Router): void {
  router.on('fupload/uploadMulti', upload);
}
