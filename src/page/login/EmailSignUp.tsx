/*
 * Collects an address and a password typed twice, and registers the account once the form passes
 * signUpCheck. A failed check ends in an error message and leaves the fields as they are, so the
 * user can correct them. The link below the fields goes back instead of pushing the sign-in
 * screen, because sign-in already lies beneath and still holds its text.
 */
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { Button } from '../../other-ui/Button';
import { UserLogin } from '../../user/UserLogin';
import { EmailFrame, EmailTitle } from './EmailFrame';
import { hideKeyboard } from '../../other-ui/leaveFieldOnTap';
import { LoginField } from './LoginField';
import { TextController } from './TextController';
import { signUpCheck } from './signUpCheck';
import { useScreenState } from '../../kit/ScreenState';

/** What was typed on the sign-up screen; it lives as long as the screen. */
export class EmailSignUpState {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmController = new TextController();
}

/** The e-mail sign-up screen: checks the form, then registers. */
const EmailSignUpView = observer(function EmailSignUp() {
  const state = useScreenState(() => new EmailSignUpState());
  const texts = LanguageTr.instance;
  const submit = () => {
    // Both values are read once, so the strings that were checked are the very ones sent to the
    // registration.
    const email = state.emailController.text;
    const password = state.passwordController.text;
    const problem = signUpCheck(email, password, state.confirmController.text);
    if (problem) {
      Loading.showError(tr(problem));
      return;
    }
    // Reached only with a valid form; after a failed check the keyboard is not dismissed here.
    hideKeyboard();
    void UserLogin.instance.emailRegister(email, password);
  };
  return (
    <EmailFrame testId="email-sign-up">
      <EmailTitle>{tr(texts.welcomeSignUp)}</EmailTitle>
      <LoginField label={tr(texts.pleaseInputTheEmailAddress)} controller={state.emailController} testId="sign-up-email" />
      <LoginField
        label={tr(texts.pleaseEnterYourPassword)}
        controller={state.passwordController}
        hidden
        autoComplete="new-password"
        testId="sign-up-password"
      />
      <LoginField
        label={tr(texts.pleaseEnterYourPasswordAgain)}
        controller={state.confirmController}
        hidden
        autoComplete="new-password"
        testId="sign-up-confirm"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="login-link" onClick={() => Navigator.instance.back()} style={{ fontSize: u(14), padding: `${u(6)} 0` }}>
          {tr(texts.emailSignIn)}
        </button>
      </div>
      {Button.instance.customButton(tr(texts.submit), submit)}
    </EmailFrame>
  );
});

export const EmailSignUp = page('EmailSignUp', EmailSignUpView);
