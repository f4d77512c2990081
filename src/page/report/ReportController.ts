import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../kit/Translations';
import { DioHelper } from '../../http/DioHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { TextController } from '../login/TextController';
import { platform } from '../../platform/Platform';
import type { PickedImage } from '../../platform/ImagePicker';
import { isFilledMap, isJsonMap } from '../../model/JsonReader';

/** The most pictures a report carries. */
export const maxImages = 6;

/** The category text keys of a report type, in their order. */
export function categoryKeys(type: number): readonly string[] {
  const t = LanguageTr.instance;
  if (type === 1) return [t.inappropriate, t.harassment, t.misinformation, t.offensive, t.aiContentViolation];
  if (type === 2) {
    return [
      t.hateSpeechOrDiscrimination,
      t.sensitiveOrIllegalContent,
      t.inappropriateLanguage,
      t.inconsistentWithUserIntent,
      t.incompleteResponse,
      t.spamOrIrrelevantContent,
    ];
  }
  return [
    t.pornographyOrNudity,
    t.violenceAndGore,
    t.hateSpeechOrDiscrimination,
    t.misinformation,
    t.copyrightInfringement,
    t.harassmentOrThreats,
    t.politicallySensitiveContent,
    t.illegalOrRestrictedContent,
    t.spamOrRepetitiveContent,
  ];
}

/**
 * The sent text: the role's catalogue id (or nothing), the category, the
 * attached pictures ("File: '" + address + "'", newest first, joined by
 * "-") and the description, joined by "-".
 */
export function reportContent(roleId: number | undefined, category: string, files: readonly string[], description: string): string {
  const attached = files.map((file) => `File: '${file}'`).join('-');
  return [roleId === undefined ? '' : String(roleId), category, attached, description].join('-');
}

/**
 * The strip's cells for n pictures: the add tile first while fewer than six
 * are attached, then the pictures by their index in the list.
 */
export function stripCells(count: number): ('add' | number)[] {
  const images = Array.from({ length: count }, (_, index) => index);
  return count < maxImages ? ['add', ...images] : images;
}

/** The report form: its type, category, description and pictures. */
export class ReportController {
  type = 1;
  readonly contentController = new TextController();
  /** The attached pictures, newest first. */
  fileList: PickedImage[] = [];
  /**
   * The chosen category's text key: "Inappropriate" until the user taps a
   * row, whatever the type, so types 0 and 2 start with no row marked.
   */
  category: string = LanguageTr.instance.inappropriate;
  private sending = false;

  constructor() {
    makeObservable<ReportController, 'sending'>(this, {
      type: observable,
      fileList: observableRef,
      category: observable,
      sending: false,
      setType: action,
      choose: action,
      addImages: action,
      removeImage: action,
    });
  }

  /** Takes the screen's type; the category stays as it is. */
  setType(type: number): void {
    this.type = type;
  }

  /** The categories of the type, translated. */
  list(): string[] {
    return categoryKeys(this.type).map(tr);
  }

  choose(key: string): void {
    this.category = key;
  }

  /** Each picture goes to the front in the order given, so the last one given ends up first. */
  addImages(images: readonly PickedImage[]): void {
    let list = this.fileList;
    for (const image of images) list = [image, ...list];
    this.fileList = list.slice(0, maxImages);
  }

  removeImage(image: PickedImage): void {
    this.fileList = this.fileList.filter((entry) => entry !== image);
  }

  /** Asks the picker for one more picture at five, else for as many as still fit. */
  async pickImages(): Promise<void> {
    const count = this.fileList.length;
    if (count >= maxImages) return;
    const picker = platform().imagePicker;
    if (count === maxImages - 1) {
      const image = await picker.pickImage();
      if (image) this.addImages([image]);
    } else {
      this.addImages(await picker.pickImages(maxImages - count));
    }
  }

  /**
   * Uploads the pictures, then sends the report; gives whether the gateway
   * took it. A failed upload stops here with the gateway client's message.
   */
  async report(roleId: number | undefined): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      const wait = Loading.show();
      const addresses: string[] = [];
      if (this.fileList.length > 0) {
        const answer = await DioHelper.instance.uploadFile(this.fileList.map((image) => image.path));
        const uploaded = Array.isArray(answer) && answer.length === this.fileList.length && answer.every((a) => typeof a === 'string');
        if (!uploaded) {
          // An empty map means the gateway client has shown why already.
          if (!(isJsonMap(answer) && !isFilledMap(answer))) {
            Loading.showError(tr(LanguageTr.instance.networkDisconnection));
          }
          return false;
        }
        addresses.push(...(answer as string[]));
      }
      const content = reportContent(roleId, tr(this.category), addresses, this.contentController.text);
      const answer = await DioHelper.instance.post('users/feedback', { data: { content } });
      const taken = isFilledMap(answer) || (Array.isArray(answer) && answer.length > 0);
      // A refusal came with its message; an answer of another kind leaves nothing on the screen either.
      if (!taken) wait.hide();
      return taken;
    } finally {
      this.sending = false;
    }
  }
}
