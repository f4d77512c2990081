// The profile tab's paths against malformed answers: the output languages,
// the password and personal information screens, the report and the account
// deletion.
import { settings } from '../../config/settings';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { ChangePasswordState } from '../../page/profile/ChangePassword';
import { LanguageController } from '../../page/profile/LanguageController';
import { ProfileController } from '../../page/profile/ProfileController';
import { UserInfoChangePageState } from '../../page/profile/UserInfoChangePage';
import { isLanguageRecord } from '../../http/answers';
import { isJsonMap } from '../../model/JsonReader';
import { ReportController } from '../../page/report/ReportController';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';
import { signInForFuzz } from './fuzzSession';

/**
 * The last name is the one registerStandIns hands to replaceAllNamed, so BasePage has to stay at
 * the end to be the screen a case starts on; the order of the others does not matter.
 */
const screens = [routes.LoginUI, routes.LanguagePage, routes.ChangePassword, routes.Report, routes.BasePage];

/**
 * Filled by prepareProfile and read by the send and check steps below, so both look at the same
 * controller.
 */
let profile: ProfileController;
let languages: LanguageController;

function prepareProfile(context: FuzzContext): void {
  signInForFuzz(context, screens);
  profile = new ProfileController();
  // Taken from the profile controller instead of built apart, so checkProfile sees the rows and
  // the selection that profile.itemClick works on.
  languages = profile.languageController;
}

/** The language list as the gateway offered it, shown on the language page. */
function prepareLanguagePage(context: FuzzContext): void {
  prepareProfile(context);
  languages.setMode(false);
  // Two rows give select(1) in the save driver a row to mark. They also set the bound in
  // checkProfile: with this list a stored index of 1 passes, while 2 throws.
  languages.setItems([
    { id: 1, name: 'English' },
    { id: 2, name: 'Deutsch' },
  ]);
  // The route carries the same controller that the driver's send step calls. The push is not
  // awaited, so preparing goes on at once.
  void Navigator.instance.pushNamed(routes.LanguagePage, { arguments: languages });
}

function checkProfile(): void {
  const user = User.instance;
  if (typeof user.token !== 'string') throw new Error('the token is not a text');
  // isSafeInteger converts nothing: the text '7' fails just as 2.5, 1e308 and 2 ** 53 do, all of
  // them values a malformed answer can carry.
  if (!Number.isSafeInteger(user.amount)) throw new Error(`the balance is ${user.amount}`);
  if (!languages.isAppLanguage) {
    for (const row of languages.items) if (!isLanguageRecord(row)) throw new Error(`the language list holds ${JSON.stringify(row)}`);
  }
  if (!Number.isSafeInteger(languages.selectedIndex)) throw new Error(`the marked row is ${languages.selectedIndex}`);
  if (!isJsonMap(languages.currentOutput)) throw new Error('the current output language is not a map');
  // The key depends on the user id, which signInForFuzz sets to 1. Null means nothing was stored
  // and passes; with an empty list no stored row can pass, since 0 < 0 is false.
  const storedIndex = HiveHelper.instance.get(keys.outputLanguageId(User.instance.id));
  if (storedIndex !== null && !(Number.isSafeInteger(storedIndex) && (storedIndex as number) < languages.items.length)) {
    throw new Error(`the stored output language is row ${String(storedIndex)} of ${languages.items.length}`);
  }
}

fuzzGatewayPaths([
  {
    path: 'ai/info/-vorla/findAiLanguageList',
    name: 'ai/info/-vorla/findAiLanguageList (the tab opens, then the output languages)',
    // The tab's start takes the balance from the user record it asks for beside, and stores the record.
    sendChanges: ['balance', 'stored'],
    prepare: prepareProfile,
    async send() {
      // Nothing onInit returns is awaited; this step ends when itemClick does.
      profile.onInit();
      await profile.itemClick(LanguageTr.instance.outputLanguage);
    },
    check: checkProfile,
  },
  {
    path: 'ai/info/-vorla/findLanguage',
    prepare: prepareLanguagePage,
    send: () => languages.myOutPutLanguage(),
    check: checkProfile,
  },
  {
    path: 'ai/info/-vorla/saveLanguage',
    readsNoData: true,
    prepare: prepareLanguagePage,
    send() {
      // As the language page does on a tap.
      const wait = Loading.show();
      // The row must be marked first, because languageSelect is given only the loading handle and
      // no row.
      languages.select(1);
      return languages.languageSelect(wait);
    },
    check: checkProfile,
  },
  {
    path: 'users/-vorla/editUserPassword',
    prepare(context) {
      prepareProfile(context);
      // The route draws a plain div; the state under test is built by hand in the send step.
      void Navigator.instance.pushNamed(routes.ChangePassword);
    },
    send() {
      const state = new ChangePasswordState();
      // Both fields get the same text, so a comparison of the two cannot end the submit early.
      state.passwordController.setText('secret-8');
      state.confirmController.setText('secret-8');
      return state.submit();
    },
    check: checkProfile,
  },
  {
    path: 'users/-vorla/update',
    prepare: prepareProfile,
    send() {
      const state = new UserInfoChangePageState();
      state.init();
      // Set after init, so that nothing init may put in the field replaces it.
      state.nicknameController.setText('Fuzz');
      return state.save();
    },
    check() {
      checkProfile();
      const info = User.instance.userInfo;
      // A missing or null member passes, as does an empty text; a number, list or map kept from
      // the answer throws.
      for (const key of ['nickname', 'header']) {
        const value = info.get(key);
        if (value !== undefined && value !== null && typeof value !== 'string') throw new Error(`the user's ${key} is ${JSON.stringify(value)}`);
      }
    },
  },
  {
    path: 'users/feedback',
    prepare(context) {
      prepareProfile(context);
      void Navigator.instance.pushNamed(routes.Report, { arguments: { type: 1 } });
    },
    async send() {
      const report = new ReportController();
      report.contentController.setText('It froze.');
      // As the report screen does: its own message after a taken report.
      if (await report.report(7)) Loading.showSuccess('received');
    },
    check: checkProfile,
  },
  {
    path: settings.deleteAccountPath,
    prepare: prepareProfile,
    // The cast reaches a method the class type does not offer. The compiler no longer checks the
    // name, so renaming deleteAccount would show up only when this runs.
    send: () => (profile as unknown as { deleteAccount(): Promise<void> }).deleteAccount(),
    check: checkProfile,
  },
]);
