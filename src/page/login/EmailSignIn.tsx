/*
 * Takes an e-mail address and a password and hands them to UserLogin. Both fields write into
 * controllers held in the screen's state, and the submit handler reads them at the moment of the
 * tap, so the strings arrive exactly as typed, outer blanks included. The link pushes the sign-up
 * screen on top of this one, which stays beneath with its text until sign-up goes back.
 */
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Button } from '../../other-ui/Button';
import { UserLogin } from '../../user/UserLogin';
import { EmailFrame, EmailTitle } from './EmailFrame';
import { hideKeyboard } from '../../other-ui/leaveFieldOnTap';
import { routes } from '../../kit/routeNames';
import { LoginField } from './LoginField';
import { TextController } from './TextController';
import { useScreenState } from '../../kit/ScreenState';

/** What was typed on the sign-in screen; it lives as long as the screen. */
export class EmailSignInState {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
}

/** The e-mail sign-in screen; `UserLogin.emailLogin` checks what was typed. */
const EmailSignInView = observer(function EmailSignIn() {
  // Keeps the two controllers across renders; built in the render body, they would be replaced by
  // empty ones at the next render and the typed text would be lost.
  const state = useScreenState(() => new EmailSignInState());
  const texts = LanguageTr.instance;
  const submit = () => {
    hideKeyboard();
    // The promise is not awaited, so nothing on this screen depends on how the sign-in ends.
    void UserLogin.instance.emailLogin(state.emailController.text, state.passwordController.text);
  };
  return (
    <EmailFrame testId="email-sign-in">
      <EmailTitle>{tr(texts.welcomeSignIn)}</EmailTitle>
      <LoginField label={tr(texts.pleaseInputTheEmailAddress)} controller={state.emailController} testId="sign-in-email" />
      <LoginField label={tr(texts.pleaseEnterYourPassword)} controller={state.passwordController} hidden testId="sign-in-password" />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="login-link"
          onClick={() => void Navigator.instance.pushNamed(routes.EmailSignUp)}
          style={{ fontSize: u(14), padding: `${u(6)} 0` }}
        >
          {tr(texts.emailSignUp)}
        </button>
      </div>
      {Button.instance.customButton(tr(texts.submit), submit)}
    </EmailFrame>
  );
});

export const EmailSignIn = page('EmailSignIn', EmailSignInView);
