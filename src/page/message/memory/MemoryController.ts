import { action, makeObservable, observable, runInAction } from 'mobx';
import { Navigator, type Route } from '../../../kit/Navigator';
import { clock } from '../../../kit/Clock';
import { tr } from '../../../kit/Translations';
import { DioHelper } from '../../../http/DioHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import { Loading } from '../../../loading/Loading';
import { LanguageTr } from '../../../language/LanguageTr';
import type { RoleModel } from '../../../model/RoleModel';
import { TextController } from '../../login/TextController';
import { isFilledMap, textOf } from '../../../model/JsonReader';

/** The longest liked or disliked text, in user-perceived characters. */
export const memoryTextLimit = 40;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to at most `limit` user-perceived characters. */
export function limitPerceived(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, end);
    count++;
    end += segment.length;
  }
  return text;
}

/** A whole number written with an optional sign and decimal digits only. */
export function parseAge(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

type Card = Readonly<Record<string, unknown>>;

/** A card field as the form shows it: text as sent, any other value in its text form, nothing as "". */
function fieldText(value: unknown): string {
  return textOf(value) ?? (value === undefined || value === null ? '' : String(value));
}

/**
 * The memory card's form: who the user is in one role's chats. The stored
 * card shows first, then the gateway's; "Get" checks the form and saves it.
 */
export class MemoryController {
  readonly nickNameController = new TextController();
  readonly ageController = new TextController();
  readonly likeController = new TextController();
  readonly unlikeController = new TextController();
  /** The last age text that passed the age rule. */
  lastValidAge = '';
  defaultStatus = false;
  /** 0 Non-binary, 1 Female, 2 Male. */
  gender = 0;
  ageCount = 0;
  likeCount = 0;
  unlikeCount = 0;
  private saving = false;

  /** `route` is the screen's own route, which a save closes. */
  constructor(private readonly route?: Route) {
    makeObservable(this, {
      defaultStatus: observable,
      gender: observable,
      ageCount: observable,
      likeCount: observable,
      unlikeCount: observable,
      putUi: action,
      ageChanged: action,
      likeChanged: action,
      unlikeChanged: action,
      setGender: action,
      flipDefault: action,
    });
  }

  /** Fills the form from the stored card (in a task of its own), then from the gateway's. */
  async chatSetRefesh(role: RoleModel): Promise<void> {
    const cfg = role.aiFriendConfigId;
    const stored = HiveHelper.instance.get(keys.roleChatSet(User.instance.id, cfg));
    if (isFilledMap(stored)) clock().setTimeout(() => this.putUi(stored), 0);
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/fvorlaUserByAiConfig', { data: { aiFriendConfigId: cfg } });
    if (isFilledMap(answer)) this.putUi(answer);
  }

  /** Copies a card into the form. */
  putUi(card: Card): void {
    const like = fieldText(card.likeContent);
    const unlike = fieldText(card.unlikeContent);
    const age = fieldText(card.age);
    this.likeController.setText(like);
    this.unlikeController.setText(unlike);
    this.gender = typeof card.gender === 'number' && [0, 1, 2].includes(card.gender) ? card.gender : 2;
    this.defaultStatus = card.defaultStatus === 1;
    this.nickNameController.setText(fieldText(card.nickName));
    this.ageController.setText(age);
    this.lastValidAge = age;
    this.ageCount = age.length;
    this.likeCount = like.length;
    this.unlikeCount = unlike.length;
  }

  /** The age rule: an empty field stays empty; a text that is not a whole number up to 99 goes back to the last valid one. */
  ageChanged(text: string): void {
    if (text === '') {
      this.ageController.setText('');
      this.ageCount = 0;
      return;
    }
    const age = parseAge(text);
    const kept = age === undefined || age > 99 ? this.lastValidAge : text;
    this.ageController.setText(kept);
    this.lastValidAge = kept;
    this.ageCount = kept.length;
  }

  likeChanged(text: string): void {
    const kept = limitPerceived(text, memoryTextLimit);
    this.likeController.setText(kept);
    this.likeCount = kept.length;
  }

  unlikeChanged(text: string): void {
    const kept = limitPerceived(text, memoryTextLimit);
    this.unlikeController.setText(kept);
    this.unlikeCount = kept.length;
  }

  setGender(gender: number): void {
    this.gender = gender;
  }

  flipDefault(): void {
    this.defaultStatus = !this.defaultStatus;
  }

  /** Checks the form (the first empty field's hint is shown) and saves the card. */
  async submit(role: RoleModel): Promise<void> {
    const texts = LanguageTr.instance;
    const fields: [TextController, string][] = [
      [this.nickNameController, texts.writeDownYourNameHere],
      [this.ageController, texts.writeDownYourAgeHere],
      [this.likeController, texts.writeDownYourFavoriteHere],
      [this.unlikeController, texts.writeDownYourDislikeHere],
    ];
    const empty = fields.find(([controller]) => controller.text.length === 0);
    if (empty) {
      Loading.showError(tr(empty[1]));
      return;
    }
    // A loaded age that is not a whole number (25.5) cannot go out as one.
    const age = parseAge(this.ageController.text);
    if (age === undefined) {
      Loading.showError(tr(texts.writeDownYourAgeHere));
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const wait = Loading.show();
    let answer: unknown;
    try {
      answer = await DioHelper.instance.post('ai/info/vorla/saveUserInfo', {
        data: {
          aiFriendConfigId: cfg,
          nickName: this.nickNameController.text,
          age,
          unlikeContent: this.unlikeController.text,
          likeContent: this.likeController.text,
          gender: this.gender,
          defaultStatus: this.defaultStatus ? 1 : 0,
        },
      });
    } finally {
      this.saving = false;
    }
    if (!isFilledMap(answer) || User.instance.id !== uid) {
      // A refusal came with its message; an answer of another kind leaves nothing on the screen either.
      wait.hide();
      return;
    }
    HiveHelper.instance.put(keys.roleChatSet(uid, cfg), { ...answer }).catch((error: unknown) => {
      console.warn('The memory card could not be stored:', error instanceof Error ? error.message : String(error));
    });
    Loading.showSuccess(tr(texts.submit));
    runInAction(() => {
      if (this.route) Navigator.instance.removeRoute(this.route);
    });
  }
}
