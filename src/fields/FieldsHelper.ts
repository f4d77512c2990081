import { makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import type { Banner } from '../config/bannerLink';
import type { MessageModelFields } from '../model/MessageModel';
import { roleMessagesOf } from './accountFields';

/** A chat row as kept in memory: the chat table's columns, read-only. */
export type MessageRow = Readonly<MessageModelFields>;

/** App-wide state shared by screens; what belongs to the signed-in account lives in its scope (accountFields.ts). */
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
  /** A role's template id to its chat rows, newest first: the signed-in account's. */
  get roleMessages(): ObservableMap<number, IObservableArray<MessageRow>> {
    return roleMessagesOf();
  }

  private constructor() {
    makeObservable(this, { fullMode: observable, channel: observable, bannerList: false });
  }

  static {
    onServiceReset(() => {
      FieldsHelper._instance = undefined;
    });
  }
}
