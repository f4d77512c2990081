import { observer } from 'mobx-react-lite';
import { page } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { Button } from '../../other-ui/Button';
import { signOut } from '../../user/SignOut';
import { sendNewPassword } from '../../user/accountEdits';
import { TextController } from '../login/TextController';
import { ProfileField } from './ProfileField';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { useScreenState } from '../../kit/ScreenState';

/** The first failing check of a new password and its repetition (a text key), or null. */
export function passwordCheck(password: string, repetition: string): string | null {
  const t = LanguageTr.instance;
  if (password === '') return t.pleaseEnterYourPassword;
  if (repetition !== password) return t.theEnteredPasswordsAreInconsistent;
  return null;
}

/** What was typed on the password screen; it lives as long as the screen. */
export class ChangePasswordState {
  readonly passwordController = new TextController();
  readonly confirmController = new TextController();

  /** Checks the form, sends the new password and, once it is changed, signs the user out. */
  async submit(): Promise<void> {
    const password = this.passwordController.text;
    const problem = passwordCheck(password, this.confirmController.text);
    if (problem) {
      Loading.showError(tr(problem));
      return;
    }
    const wait = Loading.show();
    if (!(await sendNewPassword(password))) {
      // The failure message goes with the wait layer; the screen stays with its texts.
      wait.emptySlot();
      return;
    }
    await signOut('passwordChange');
  }
}

const ChangePasswordView = observer(function ChangePassword() {
  const state = useScreenState(() => new ChangePasswordState());
  const t = LanguageTr.instance;
  return (
    <ScreenFrame
      leavesFields
      title={tr(t.changePassword)}
      testId="change-password"
      footer={Button.instance.customButton(tr(t.submit), () => void state.submit())}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(20), paddingTop: u(8) }}>
        <ProfileField
          label={tr(t.newPassword)}
          hint={tr(t.pleaseEnterYourPassword)}
          controller={state.passwordController}
          hidden
          autoComplete="new-password"
        />
        <ProfileField
          label={tr(t.reEnterNewPassword)}
          hint={tr(t.pleaseEnterYourPasswordAgain)}
          controller={state.confirmController}
          hidden
          autoComplete="new-password"
        />
      </div>
    </ScreenFrame>
  );
});

export const ChangePassword = page('ChangePassword', ChangePasswordView);
