/*
 * Ties each login route name to a function that creates its screen on demand; run it before
 * anything pushes these names, as the agreement sheet does for e-mail.
 */
import { Navigator } from '../../kit/Navigator';
import { EmailSignIn } from './EmailSignIn';
import { EmailSignUp } from './EmailSignUp';
import { LoginUI } from './LoginUI';
import { routes } from '../../kit/routeNames';

/** Lets services open the login screens by their route names. */
export function registerLoginPages(): void {
  const navigator = Navigator.instance;
  navigator.registerBuilder(routes.LoginUI, () => <LoginUI />);
  navigator.registerBuilder(routes.EmailSignIn, () => <EmailSignIn />);
  navigator.registerBuilder(routes.EmailSignUp, () => <EmailSignUp />);
}
