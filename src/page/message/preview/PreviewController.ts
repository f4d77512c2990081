import { Navigator } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr } from '../../../kit/Translations';
import { DioHelper } from '../../../http/DioHelper';
import { childPath } from '../../../platform/FileSystem';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import { Loading } from '../../../loading/Loading';
import { LanguageTr } from '../../../language/LanguageTr';
import { platform } from '../../../platform/Platform';
import { safeWebAddress } from '../../../platform/UrlLauncher';
import type { RoleModel } from '../../../model/RoleModel';
import type { BackgroundHolder } from '../tools/chatParts';
import { textOf } from '../../../model/JsonReader';

/** The quality a downloaded picture is saved with. */
export const savedJpegQuality = 60;

export interface Picture {
  /** Drawn while the full picture loads. */
  thumbnail: string;
  full: string;
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  return textOf(value);
}

/**
 * The picture a map names: an album entry's "imageUrl" and "sImageUrl", else
 * a card's "coverUrl" and "sCoverUrl". A map with only one of the two shows
 * that one for both.
 */
export function pictureOf(imageMap: Readonly<Record<string, unknown>>): Picture {
  const thumbnail = text(imageMap, 'sImageUrl') ?? text(imageMap, 'sCoverUrl');
  const full = text(imageMap, 'imageUrl') ?? text(imageMap, 'coverUrl');
  return { thumbnail: thumbnail ?? full ?? '', full: full ?? thumbnail ?? '' };
}

// Relative addresses are the app's own files; the base only lets them parse.
const appBase = 'http://app.invalid/';

/** Only an http or https address (or one of the app's own) becomes a background or is downloaded. */
export function isWebPicture(url: string): boolean {
  return url !== '' && safeWebAddress(url, appBase) !== null;
}

const signatures: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];

/** Whether an answer's body is a picture: by its content type, else by its first bytes. */
export function isImageBody(contentType: string | null, bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (contentType) return contentType.trim().toLowerCase().startsWith('image/');
  if (signatures.some((s) => s.every((b, i) => bytes[i] === b))) return true;
  // WEBP: "RIFF" .... "WEBP"
  if (String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return true;
  // SVG: a text whose first element is <svg (after an XML declaration or comments).
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*/, '');
  return head.startsWith('<svg');
}

/** The image preview's two actions. */
export class PreviewController {
  private downloading = false;

  /** Makes the picture the chat's background and goes back to the chat. */
  keepChat(chatController: BackgroundHolder | undefined, role: RoleModel, imageMap: Readonly<Record<string, unknown>>): void {
    const url = pictureOf(imageMap).full;
    if (!isWebPicture(url)) {
      Loading.showError(tr(LanguageTr.instance.errorSavingImage));
      return;
    }
    void HiveHelper.instance.put(keys.cover(User.instance.id, role.aiFriendConfigId), url);
    Loading.showError(tr(LanguageTr.instance.setBackgroundSuccess));
    chatController?.setBackgroundUrl(url);
    Navigator.instance.backTo(routes.ChatPage);
  }

  /** Downloads the full picture and hands it to the gallery; the preview stays open. */
  async download(imageMap: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    const wait = Loading.show();
    try {
      const bytes = await fetchPicture(pictureOf(imageMap).full);
      const result = bytes ? await platform().gallerySaver.saveImage(bytes, { quality: savedJpegQuality }) : { saved: false };
      Loading.showError(tr(result.saved ? LanguageTr.instance.downloadSuccess : LanguageTr.instance.errorSavingImage));
    } catch (error) {
      console.warn('The picture could not be saved:', error instanceof Error ? error.message : String(error));
      Loading.showError(tr(LanguageTr.instance.errorSavingImage));
    } finally {
      // A message has taken the layer's place by now; the layer goes only if none did.
      wait.hide();
      this.downloading = false;
    }
  }
}

/**
 * The picture's bytes, downloaded into the cache directory by the gateway
 * client's plain download (no context header), or null when that failed or
 * the file is not a picture. The cached copy goes once it is read.
 */
async function fetchPicture(url: string): Promise<Uint8Array | null> {
  if (!isWebPicture(url)) return null;
  const name = await DioHelper.instance.download(url);
  if (!name) return null;
  const fileSystem = platform().fileSystem;
  const path = childPath(await fileSystem.cacheDirectory(), name);
  try {
    const bytes = await fileSystem.readFile(path);
    return isImageBody(null, bytes) ? bytes : null;
  } finally {
    await fileSystem.delete(path).catch(() => undefined);
  }
}
