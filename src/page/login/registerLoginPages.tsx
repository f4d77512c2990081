import { Navigator } from '../../kit/Navigator';
import { EmailSignIn } from './EmailSignIn';
import { EmailSignUp } from './EmailSignUp';
import { LoginUI } from './LoginUI';

/** Lets services open the login screens by their route names. */
export function registerLoginPages(): void {
  const navigator = Navigator.instance;
  navigator.registerBuilder('/LoginUI', () => <LoginUI />);
  navigator.registerBuilder('/EmailSignIn', () => <EmailSignIn />);
  navigator.registerBuilder('/EmailSignUp', () => <EmailSignUp />);
}
