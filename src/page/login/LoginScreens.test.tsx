// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock, setClock } from '../../kit/Clock';
import { AppShell } from '../../kit/AppShell';
import { LoadingSlot } from '../../other-ui/LoadingSlot';
import { Navigator } from '../../kit/Navigator';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ToolHelper } from '../../tool/ToolHelper';
import { LoginUI } from './LoginUI';
import { registerLoginPages } from './registerLoginPages';
import { shownMessage } from '../../test/loadingSlot';

/**
 * Vitest moves the vi.mock calls above the imports, so the record their factories use has to be
 * hoisted as well. The fakes look up `log` at each call, which lets beforeEach replace the array.
 */
const calls = vi.hoisted(() => ({ log: [] as unknown[][], routesAtGoogle: [] as string[] }));
// Keeps the real HTTP module from loading; the empty instance has no methods to call.
vi.mock('../../http/DioHelper', () => ({ DioHelper: { instance: {} } }));
vi.mock('../../user/UserLogin', async () => {
  // Imported inside the factory because the file's own import of Navigator may not be ready when
  // the factory runs.
  const { Navigator: navigator } = await import('../../kit/Navigator');
  return {
    UserLogin: {
      instance: {
        gmailLogin: () => {
          // Copies the route names at the moment of the call; the order of closing and signing in
          // cannot be told from the final list.
          calls.routesAtGoogle = navigator.instance.routes.map((route) => route.name);
          calls.log.push(['gmailLogin']);
          return Promise.resolve();
        },
        emailLogin: (...args: unknown[]) => {
          calls.log.push(['emailLogin', ...args]);
          return Promise.resolve();
        },
        emailRegister: (...args: unknown[]) => {
          calls.log.push(['emailRegister', ...args]);
          return Promise.resolve();
        },
      },
    },
  };
});

function routeNames(): string[] {
  return Navigator.instance.routes.map((route) => route.name);
}

function toast(): string | null {
  return shownMessage();
}

/**
 * Sets the whole text with one change event, which reaches the field's controller through
 * onChange.
 */
function type(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * The name must match in full and belong to exactly one button, otherwise the lookup throws.
 */
function tap(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** Opens the e-mail sign-in screen the way a user does: the e-mail button, then "Agree". */
function openEmailSignIn(): void {
  tap('Sign in with Email');
  tap('Agree');
}

beforeEach(() => {
  setClock(new FakeClock());
  installFakePlatform();
  calls.log = [];
  calls.routesAtGoogle = [];
  registerLoginPages();
  render(<AppShell><LoadingSlot /></AppShell>);
  // The root is set after the shell is mounted, and act flushes the resulting updates, so the
  // login buttons exist when a test starts.
  act(() => {
    Navigator.instance.setRoot(<LoginUI />);
  });
});

afterEach(() => {
  cleanup();
  // Puts the real launchUrlAgreement back after the tests that spy on it.
  vi.restoreAllMocks();
});

describe('the login screen', () => {
  it.each(['Sign in with Google', 'Sign in with Email'])('"%s" opens the agreement sheet and starts nothing; a tap outside closes it', (button) => {
    tap(button);
    expect(routeNames()).toEqual(['/', '/sheet']);
    expect(screen.getByRole('heading', { name: 'Eula' })).toBeTruthy();
    expect(calls.log).toEqual([]);
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(routeNames()).toEqual(['/']);
    expect(calls.log).toEqual([]);
  });

  it('"Agree" after the Google button closes the sheet, then starts the Google sign-in', () => {
    tap('Sign in with Google');
    tap('Agree');
    expect(calls.log).toEqual([['gmailLogin']]);
    // An empty sheet slot here proves that closing came before the call; had the order been
    // reversed, the list would still hold "/sheet".
    expect(calls.routesAtGoogle).toEqual(['/']);
  });

  it('"Agree" after the e-mail button opens the e-mail sign-in screen with a zoom', () => {
    openEmailSignIn();
    expect(routeNames()).toEqual(['/', '/EmailSignIn']);
    expect(Navigator.instance.currentRoute?.options.transition).toBe('zoom');
    expect(calls.log).toEqual([]);
  });

  it('joins the agreement line from its pieces, blanks included', () => {
    // The parent is the whole terms paragraph, whose textContent joins the spans and the link
    // buttons without adding blanks.
    const line = screen.getByRole('button', { name: 'Privacy Policy' }).parentElement!;
    expect(line.textContent).toBe('Sign up to agree to our Terms of Use and Privacy Policy');
  });

  it.each([
    ['Terms of Use', true],
    ['Privacy Policy', false],
  ])('"%s" opens its page', (link, terms) => {
    // The spy replaces the launch, so no page is opened; the flag is true for the terms and false
    // for the privacy policy.
    const launch = vi.spyOn(ToolHelper.instance, 'launchUrlAgreement').mockResolvedValue(true);
    tap(link);
    expect(launch).toHaveBeenCalledWith(terms);
  });
});

describe('the e-mail screens', () => {
  it('sign-in hands what was typed, untrimmed, to the e-mail sign-in', () => {
    openEmailSignIn();
    type('sign-in-email', ' ada@example.com ');
    type('sign-in-password', ' p w ');
    tap('Submit');
    // The outer blanks must survive both the fields and the submit handler.
    expect(calls.log).toEqual([['emailLogin', ' ada@example.com ', ' p w ']]);
  });

  it('"Email sign in" goes back to the sign-in screen beneath, with its text kept', () => {
    openEmailSignIn();
    type('sign-in-email', 'kept@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Email Sign up' }));
    expect(routeNames()).toEqual(['/', '/EmailSignIn', '/EmailSignUp']);
    tap('Email sign in');
    expect(routeNames()).toEqual(['/', '/EmailSignIn']);
    // The value comes from the controller, which outlived the time the screen spent covered.
    expect((screen.getByTestId('sign-in-email') as HTMLInputElement).value).toBe('kept@example.com');
  });

  // The first three rows fail on the address: a one-letter ending, a six-letter ending and a
  // leading blank. Two empty passwords match each other but get the message for an empty one,
  // since that check runs before the comparison. The last two rows show that one character is
  // enough and that a trailing blank is kept.
  it.each([
    ['ada@example.c', 'pw', 'pw', 'Please input the email address'],
    ['ada@example.abcdef', 'pw', 'pw', 'Please input the email address'],
    [' ada@example.com', 'pw', 'pw', 'Please input the email address'],
    ['ada@example.com', '', '', 'Please enter your password'],
    ['ada@example.com', 'pw', '', 'The entered passwords are inconsistent'],
    ['ada@example.com', 'pw', 'PW', 'The entered passwords are inconsistent'],
    ['ada@example.com', 'x', 'x', null],
    ['ada@example.io', 'pw ', 'pw ', null],
  ])('sign-up with %j, %j, %j: %s', (email, password, confirm, message) => {
    openEmailSignIn();
    fireEvent.click(screen.getByRole('button', { name: 'Email Sign up' }));
    type('sign-up-email', email);
    type('sign-up-password', password);
    type('sign-up-confirm', confirm);
    // Both screens are drawn; the sign-up screen's button is the last one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);
    if (message) {
      expect(toast()).toBe(message);
      // The message alone would not show that submit stopped; the empty log proves that no
      // registration was started.
      expect(calls.log).toEqual([]);
    } else {
      // The confirmation is compared but not passed on, so just two arguments are expected.
      expect(calls.log).toEqual([['emailRegister', email, password]]);
    }
  });

  it('the back arrow closes the screen', () => {
    openEmailSignIn();
    tap('Back');
    // One step back reaches the login screen because the sheet was already closed by "Agree".
    expect(routeNames()).toEqual(['/']);
  });
});
