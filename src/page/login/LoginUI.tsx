/*
 * Draws the entry screen with a Google button, an e-mail button and a line linking to the two
 * agreement pages. Neither button signs in by itself: both open the agreement sheet and pass along
 * which one was tapped, and the sheet takes over from there. The links go straight to ToolHelper
 * and leave the sign-in untouched.
 */
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { ToolHelper } from '../../tool/ToolHelper';
import { buttonPicture } from '../../other-ui/Button';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { Eula } from './Eula';
import './login.css';

/**
 * The choice travels as a prop, true for Google and false for e-mail, so this screen keeps no
 * state about it. The sheet's promise is ignored because Eula starts the next step itself;
 * dismissing the sheet simply uncovers this screen again.
 */
function openAgreement(isGoogle: boolean): void {
  void Navigator.instance.showBottomSheet(<Eula isGoogle={isGoogle} />);
}

/** The login screen: Google or e-mail, each through the agreement sheet first. */
const LoginUIView = observer(function LoginUI() {
  const texts = LanguageTr.instance;
  // In the terms line, JSX drops the line breaks between the spans and the buttons, so the blanks
  // between the words have to be part of the translated texts. Trimming those texts would run the
  // words together, as in "ourTerms of Use".
  return (
    <ScreenFrame className="login-page" testId="login-ui">
      <img className="login-background" src="/images/dlbj.webp" alt="" />
      <main className="login-bottom" style={{ padding: `${u(20)} ${u(24)} ${u(40)}`, gap: u(14) }}>
        <h1 className="login-title" style={{ fontSize: u(30), textAlign: 'center' }}>
          {tr(texts.completeLogin)}
        </h1>
        <p className="login-line" style={{ fontSize: u(14), marginBottom: u(14) }}>
          {tr(texts.forYourAccountSecurity)}
        </p>
        <button
          type="button"
          className="vorla-plain-button login-wide-button"
          onClick={() => openAgreement(true)}
          style={{ height: u(55), borderRadius: u(5), background: '#fff', color: '#1f1f1f', gap: u(10), fontSize: u(16) }}
        >
          <img src="/images/gg.webp" alt="" style={{ width: u(24), height: u(24) }} />
          {tr(texts.signInWithGoogle)}
        </button>
        <button
          type="button"
          className="vorla-plain-button login-wide-button"
          onClick={() => openAgreement(false)}
          style={{
            ...buttonPicture(),
            gap: u(10),
            fontSize: u(16),
          }}
        >
          <img src="/images/yx.webp" alt="" style={{ width: u(24), height: u(24) }} />
          {tr(texts.signInWithEmail)}
        </button>
        <p className="login-terms" style={{ fontSize: u(12), marginTop: u(6) }}>
          <span>{tr(texts.signUpToAgreeToOur)}</span>
          <button type="button" className="login-link" onClick={() => void ToolHelper.instance.launchUrlAgreement(true)}>
            {tr(texts.termsOfUse)}
          </button>
          <span>{tr(texts.and)}</span>
          <button type="button" className="login-link" onClick={() => void ToolHelper.instance.launchUrlAgreement(false)}>
            {tr(texts.privacyPolicy)}
          </button>
        </p>
      </main>
    </ScreenFrame>
  );
});

export const LoginUI = page('LoginUI', LoginUIView);
