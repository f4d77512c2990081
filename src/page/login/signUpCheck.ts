import { LanguageTr } from '../../language/LanguageTr';
import { isEmailAddress } from '../../user/emailAddress';

/**
 * The sign-up form's checks in order: the text key of the first that fails,
 * or null. Nothing is trimmed and the password has no rule of its own.
 */
export function signUpCheck(email: string, password: string, confirm: string): string | null {
  const texts = LanguageTr.instance;
  if (!isEmailAddress(email)) return texts.pleaseInputTheEmailAddress;
  if (password === '') return texts.pleaseEnterYourPassword;
  if (password !== confirm) return texts.theEnteredPasswordsAreInconsistent;
  return null;
}
