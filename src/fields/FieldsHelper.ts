import { makeObservable, observable, type IObservableArray } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import type { Banner } from '../config/bannerLink';
import type { MessageModelFields } from '../model/MessageModel';

/** A chat row as kept in memory: the chat table's columns, read-only. */
export type MessageRow = Readonly<MessageModelFields>;

/** App-wide state shared by screens. */
export class FieldsHelper {
  private static _instance: FieldsHelper | undefined;

  static get instance(): FieldsHelper {
    return (FieldsHelper._instance ??= new FieldsHelper());
  }

  /** The feature switch: the configuration's two controller values agree. */
  fullMode = false;
  /** The home tab's banners. */
  readonly bannerList = observable.array<Banner>([], { deep: false });
  /** The attribution channel. */
  channel = '';
  /** A role's template id to its chat rows, newest first. */
  readonly roleMessages = observable.map<number, IObservableArray<MessageRow>>({}, { deep: false });

  private constructor() {
    makeObservable(this, { fullMode: observable, channel: observable, bannerList: false, roleMessages: false });
  }

  static {
    onServiceReset(() => {
      FieldsHelper._instance = undefined;
    });
  }
}
