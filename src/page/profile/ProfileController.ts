/*
 * Builds the settings rows and runs the action behind the one that is tapped. Rows are known by
 * their text key, so the same key picks the title, the action and, in the tab, what stands at the
 * row's end. Both language rows share one LanguageController; each opening therefore sets mode,
 * rows and mark anew before the page is pushed. Output languages come from the store when it has
 * them and from the gateway otherwise, while onInit refreshes them in the background. Deleting the
 * account and logging out run only after an alert is confirmed.
 */
import { ControllerRegistry, type Controller } from '../../kit/ControllerRegistry';
import { Navigator } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { routes } from '../../kit/routeNames';
import { ConfigHelper } from '../../config/ConfigHelper';
import { settings } from '../../config/settings';
import { DioHelper } from '../../http/DioHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { showAlertUI } from '../../other-ui/AlertUI';
import { platform } from '../../platform/Platform';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { ToolHelper } from '../../tool/ToolHelper';
import { User } from '../../user/User';
import { signOut } from '../../user/SignOut';
import { isNonEmpty, languageRecords } from '../../http/answers';
import { LanguageController, appLanguageKeys, noRow } from './LanguageController';
import { isJsonMap, safeIntOf, type JsonMap } from '../../model/JsonReader';

export interface ProfileRow {
  /** The title's text key; the row is known by it. */
  key: string;
  /**
   * Path without a leading slash; the tab puts one in front when it draws the image.
   */
  icon: string;
}

/** The settings rows in their order, each present only while its condition holds. */
export function profileRows(): ProfileRow[] {
  const t = LanguageTr.instance;
  const rows: ProfileRow[] = [
    { key: t.outputLanguage, icon: 'images/yy2.png' },
    { key: t.language, icon: 'images/yy.png' },
    { key: t.inviteFriends, icon: 'images/yq.png' },
    { key: t.feedback, icon: 'images/fk.png' },
    { key: t.contactEmailUs, icon: 'images/yx2.png' },
    { key: t.privacyPolicy, icon: 'images/ys2.png' },
    { key: t.termsConditions, icon: 'images/terms.png' },
    { key: t.version, icon: 'images/bb.png' },
    { key: t.deleteAccount, icon: 'images/sczh.png' },
    { key: t.logout, icon: 'images/tcdl.png' },
  ];
  // Index 3 counts in the list above, between inviting friends and feedback. It must be used
  // before the password row goes in front: with both rows present this one ends at index 4 of 12,
  // and in the reverse order it would land before inviting friends.
  if (FieldsHelper.instance.fullMode) rows.splice(3, 0, { key: t.redemptionCode, icon: 'images/dh.png' });
  if (!User.instance.thirdLogin) rows.splice(0, 0, { key: t.changePassword, icon: 'images/cpw.png' });
  return rows;
}

/** The id as the profile shows it: its remainder after division by 20000000. */
export function shortUserId(id: unknown): string {
  // 20000123 becomes "123". Fractions and NaN are no integers and fall through to the empty text.
  if (typeof id === 'number' && Number.isInteger(id)) return String(id % 20000000);
  // Digit strings go through BigInt, so ids too large for an exact number keep the right
  // remainder: "40000007" gives "7".
  if (typeof id === 'string' && /^\d+$/.test(id)) return String(BigInt(id) % 20000000n);
  // An empty text means there is no id to show yet; the tab's id line tries again as long as it
  // gets this.
  return '';
}

/** Asks for the output languages the gateway offers; gives them, stored, or none. */
async function fetchOutputLanguages(): Promise<JsonMap[]> {
  const answer = await DioHelper.instance.post('ai/info/-vorla/findAiLanguageList');
  const list = languageRecords(answer);
  // An empty list is not written, so it can't replace a list stored earlier. The write isn't
  // awaited: the caller gets its list at once, and a failed write costs no more than a warning.
  if (list.length > 0) {
    HiveHelper.instance.put(keys.outputLanguages, list).catch((error: unknown) => {
      console.warn('The output languages could not be stored:', error instanceof Error ? error.message : 'unknown error');
    });
  }
  return list;
}

/**
 * Gives a handler for catch, so that work nobody waits for ends in a console warning instead of an
 * unhandled rejection.
 */
function warnFailed(what: string) {
  return (error: unknown) => console.warn(`${what}:`, error instanceof Error ? error.message : 'unknown error');
}

/** The profile tab's rows and their actions; owns the language list's controller. */
export class ProfileController implements Controller {
  /**
   * One instance serves both modes and is also the argument the language page is opened with, so
   * what the page changes is seen here.
   */
  readonly languageController: LanguageController;

  constructor() {
    this.languageController = ControllerRegistry.instance.put(LanguageController, () => new LanguageController());
  }

  /**
   * Same order and length as profileRows, since callers pair titles and rows by index.
   */
  titles(): string[] {
    return profileRows().map((row) => tr(row.key));
  }

  icons(): string[] {
    return profileRows().map((row) => row.icon);
  }

  /**
   * Starts two independent requests and returns without waiting; a failure of one doesn't stop the
   * other.
   */
  onInit(): void {
    User.instance.infoData().catch(warnFailed('The user record could not be refreshed'));
    fetchOutputLanguages()
      .then((list) => {
        // No wait layer was shown, so none is taken away: the slot may hold another request's.
        if (list.length > 0) this.languageController.setItems(list);
      })
      .catch(warnFailed('The output languages could not be loaded'));
  }

  /** Runs the action of the row with this title key; gives once the action has started. */
  itemClick(key: string): Promise<void> {
    // Opening the output languages and writing the mail return their own promise, which ends with
    // their work; the other cases resolve at once. A key without a case, such as the version
    // row's, does nothing.
    const t = LanguageTr.instance;
    switch (key) {
      case t.outputLanguage:
        return this.openOutputLanguages();
      case t.language:
        this.openInterfaceLanguages();
        break;
      case t.inviteFriends:
        void Navigator.instance.pushNamed(routes.InviteFriendPage);
        break;
      case t.redemptionCode:
        void Navigator.instance.pushNamed(routes.RedemptionCodePage);
        break;
      case t.feedback:
        void Navigator.instance.pushNamed(routes.Report, { arguments: { type: 1 } });
        break;
      case t.contactEmailUs:
        return this.contactUs();
      case t.privacyPolicy:
        // The flag chooses the document: false for the privacy policy, true for the terms.
        void ToolHelper.instance.launchUrlAgreement(false);
        break;
      case t.termsConditions:
        void ToolHelper.instance.launchUrlAgreement(true);
        break;
      case t.deleteAccount:
        // The alert isn't awaited; the deletion hangs on onConfirm alone, so closing the alert
        // another way starts nothing here.
        void showAlertUI({
          title: tr(t.deleteAccount),
          content: tr(t.areYouSureDeleteAccount),
          buttonText: tr(t.delete),
          onConfirm: () => void this.deleteAccount(),
        });
        break;
      case t.logout:
        void showAlertUI({
          title: tr(t.logout),
          content: tr(t.areYouSureLogOut),
          buttonText: tr(t.logout),
          onConfirm: () => void signOut('logout'),
        });
        break;
      case t.changePassword:
        void Navigator.instance.pushNamed(routes.ChangePassword);
        break;
    }
    return Promise.resolve();
  }

  private async openOutputLanguages(): Promise<void> {
    const languages = this.languageController;
    const uid = User.instance.id;
    languages.setMode(false);
    // Without a stored index the fallback is noRow rather than 0, which would mark the first
    // language as if it had been chosen.
    languages.select(safeIntOf(HiveHelper.instance.get(keys.outputLanguageId(uid)), noRow));
    // Replaces the rows even when nothing is stored, so interface language keys left from the
    // other mode don't count as output languages below.
    languages.setItems(languageRecords(HiveHelper.instance.get(keys.outputLanguages)));
    if (languages.items.length > 0) {
      const current = HiveHelper.instance.get(keys.outputLanguage(uid));
      // Anything but a record becomes an empty one, and the profile row then shows no language
      // name.
      languages.setCurrentOutput(isJsonMap(current) ? current : {});
      this.showLanguages();
      return;
    }
    const wait = Loading.show();
    const list = await fetchOutputLanguages();
    // With no languages to offer the page stays closed.
    if (list.length > 0) {
      languages.setItems(list);
      this.showLanguages();
    }
    // A failure message of the request goes with the wait layer.
    wait.emptySlot();
  }

  private openInterfaceLanguages(): void {
    const languages = this.languageController;
    // Set before the page is pushed: its start checks the mode and would otherwise ask the gateway
    // for an output language.
    languages.setMode(true);
    languages.setItems(appLanguageKeys());
    // Here the fallback is 0, the first key of appLanguageKeys, which follows the system.
    languages.select(safeIntOf(HiveHelper.instance.get(keys.languageLocale), 0));
    void Navigator.instance.pushNamed(routes.LanguagePage, { arguments: languages });
  }

  private showLanguages(): void {
    const languages = this.languageController;
    // Not awaited, so the caller can clear its wait layer while the page is open. After a
    // successful save the page goes back with the chosen record, which updates the name on the
    // profile row; a result that is no record leaves it unchanged.
    void Navigator.instance.pushNamed(routes.LanguagePage, { arguments: languages }).then((result) => {
      if (isJsonMap(result)) languages.setCurrentOutput(result);
    });
  }

  private async contactUs(): Promise<void> {
    const wait = Loading.show();
    await platform().urlLauncher.openMail(ConfigHelper.instance.sysEmail);
    wait.hide();
  }

  private async deleteAccount(): Promise<void> {
    const wait = Loading.show();
    const answer = await DioHelper.instance.post(settings.deleteAccountPath);
    // Only a non-empty answer counts as deleted and signs the user out; otherwise the wait layer
    // goes and the user stays signed in.
    if (isNonEmpty(answer)) await signOut('deleteAccount');
    else wait.hide();
  }
}
