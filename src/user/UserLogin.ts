import { onServiceReset } from '../kit/Singleton';
import { Navigator } from '../kit/Navigator';
import { tr } from '../kit/Translations';
import { platform } from '../platform/Platform';
import { DioHelper } from '../http/DioHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { Loading, type WaitLayer } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { User } from './User';
import { applyUserRecord, asksForPrefix, isSignedInRecord, userDeviceInfo } from './loginCheck';
import { isEmailAddress } from './emailAddress';
import { routes } from '../kit/routeNames';
import { isFilledMap, type JsonMap } from '../model/JsonReader';


function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const emailLoginPath = 'users/-vorla/l2EmailLogin';
const emailRegisterPath = 'users/-vorla/registUserByEmail';
const googleLoginPath = 'users/-vorla/getUser';

/**
 * The sign-in flows and `loginCheck`, the one routine that turns a user
 * record from the gateway into the signed-in state.
 *
 * A record that asks for the "v/" prefix makes a flow send its request once
 * more under the prefix; a second such record, or a blocked user, ends the
 * flow on the login screen, so a gateway that keeps asking cannot make the
 * client loop.
 */
export class UserLogin {
  private static _instance: UserLogin | undefined;

  static get instance(): UserLogin {
    return (UserLogin._instance ??= new UserLogin());
  }

  private constructor() {}

  /**
   * Applies a user record: the prefix request, the block list, then the
   * token, id and record (stored and in memory), the balance, `onSuccess`,
   * and the push token's upload.
   */
  loginCheck(record: JsonMap, onSuccess: () => void, onOther: () => void): void {
    applyUserRecord(User.instance, record, onSuccess, onOther);
  }

  /** Google sign-in: the account chooser, then the gateway's Google account login. */
  async gmailLogin(): Promise<void> {
    const wait = Loading.show();
    try {
      const account = await platform().googleSignIn.signIn({ signInOption: 'standard', scopes: ['profile'] });
      if (!account) {
        Loading.showError(tr(LanguageTr.instance.loginCancel));
        return;
      }
      const dio = DioHelper.instance;
      const body: Record<string, unknown> = {
        thirdId: account.id,
        nickName: account.displayName ?? '',
        packageName: dio.packageName,
        appId: dio.appId,
        version: dio.version,
        deviceType: dio.deviceType,
        syncUserStatus: 1,
        email: account.email,
        musicType: FieldsHelper.instance.channel,
      };
      void this.otherLogin(body, wait);
    } catch (error) {
      Loading.showError(errorText(error));
    }
  }

  /** Sends a Google sign-in body and applies the answer; `wait` is the sign-in's wait layer, if it put one up. */
  otherLogin(body: Record<string, unknown>, wait?: WaitLayer): Promise<void> {
    return this.sendGoogle(body, false, wait);
  }

  /** E-mail sign-in; checks the address and the password first. */
  emailLogin(email: string, password: string): Promise<void> {
    return this.sendEmail(emailLoginPath, email, password, true, false);
  }

  /** E-mail registration; the sign-up screen has checked the inputs. */
  emailRegister(email: string, password: string): Promise<void> {
    return this.sendEmail(emailRegisterPath, email, password, false, false);
  }

  private async sendGoogle(body: Record<string, unknown>, resent: boolean, wait: WaitLayer | undefined): Promise<void> {
    await this.signInRequest(
      async () => {
        const info = await this.readDeviceInfo();
        // Always the last member, replacing one an earlier send put in.
        delete body.userDeviceInfo;
        body.userDeviceInfo = info;
        return googleLoginPath;
      },
      body,
      () => this.sendGoogle(body, true, wait),
      resent,
      wait,
    );
  }

  private async sendEmail(path: string, email: string, password: string, check: boolean, resent: boolean, shown?: WaitLayer): Promise<void> {
    if (check) {
      const texts = LanguageTr.instance;
      if (!isEmailAddress(email)) {
        Loading.showError(tr(texts.pleaseInputTheEmailAddress));
        return;
      }
      if (password === '') {
        Loading.showError(tr(texts.pleaseEnterYourPassword));
        return;
      }
    }
    // A second send keeps the first one's wait layer.
    const wait = shown ?? Loading.show();
    const dio = DioHelper.instance;
    const body: Record<string, unknown> = {
      version: dio.version,
      deviceType: dio.deviceType,
      packageName: dio.packageName,
      appId: dio.appId,
      email,
      password,
      syncUserStatus: 1,
      musicType: FieldsHelper.instance.channel,
    };
    await this.signInRequest(
      async () => {
        body.userDeviceInfo = await this.readDeviceInfo();
        return path;
      },
      body,
      () => this.sendEmail(path, email, password, check, true, wait),
      resent,
      wait,
    );
  }

  /**
   * Sends one sign-in request and applies its answer. An empty answer means
   * the gateway client has reported the failure; when it showed no message
   * (sign-in failures are kept quiet on the login screens) the spinner is
   * taken away here, so it never stays.
   */
  private async signInRequest(
    prepare: () => Promise<string>,
    body: JsonMap,
    resend: () => Promise<void>,
    resent: boolean,
    wait: WaitLayer | undefined,
  ): Promise<void> {
    try {
      const path = await prepare();
      const answer: unknown = await DioHelper.instance.post(path, { data: body });
      if (!isFilledMap(answer)) {
        wait?.hide();
        return;
      }
      if (!asksForPrefix(answer) && !isSignedInRecord(answer)) {
        // An answer without a token and an id signs nobody in; nothing of it is kept.
        console.warn('The sign-in answer carries no token and id.');
        Loading.showError(tr(LanguageTr.instance.networkDisconnection));
        return;
      }
      this.loginCheck(
        answer,
        () => this.showMainPage(wait),
        () => {
          if (asksForPrefix(answer) && !resent) void resend();
          else wait?.hide();
        },
      );
    } catch (error) {
      Loading.showError(errorText(error));
    }
  }

  private showMainPage(wait: WaitLayer | undefined): void {
    Navigator.instance.replaceAllNamed(routes.BasePage, { transition: 'zoom' });
    wait?.hide();
  }

  private async readDeviceInfo(): Promise<JsonMap> {
    return userDeviceInfo(await platform().deviceInfo.androidInfo());
  }

  static {
    onServiceReset(() => {
      UserLogin._instance = undefined;
    });
  }
}

export { userDeviceInfo };
