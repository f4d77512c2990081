/*
 * Shows a dialog of given accounts in the overlay and settles the sign-in promise with the user's
 * choice. `signIn` inserts the chooser and passes it one callback, `onDone`; each way out of the
 * dialog goes through that callback, with an account or with null for a cancel. The callback takes
 * the dialog down before the promise resolves, so the caller continues with the overlay entry
 * already removed. No sign-in service is contacted, and the chooser keeps no state of its own.
 */
import { createElement as h, useEffect, useRef } from 'react';
import { Overlay } from '../kit/Overlay';
import { u } from '../kit/units';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from './GoogleSignIn';

/** The accounts the local stand-in offers; the last one has no display name. */
export const localTestAccounts: readonly GoogleAccount[] = [
  { id: 'local-g-100001', email: 'ada.park@accounts.local', displayName: 'Ada Park' },
  { id: 'local-g-100002', email: 'ben.ortiz@accounts.local', displayName: 'Ben Ortiz' },
  { id: 'local-g-100003', email: 'no.name@accounts.local', displayName: null },
];

/**
 * The browser build's stand-in for Google sign-in: a small chooser listing
 * local test accounts, with "Cancel". It is drawn in the top overlay, above
 * the sign-in spinner, as the real sign-in sheet is drawn above the app.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  /**
   * The list can be replaced by the caller; its order is the order of the buttons, and the ids
   * serve as React keys, so they must be unique.
   */
  constructor(private readonly accounts: readonly GoogleAccount[] = localTestAccounts) {}

  signIn(_options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    return new Promise((resolve) => {
      const entry = Overlay.instance.insert(
        h(AccountChooser, {
          accounts: this.accounts,
          // `entry` is read here before its declaration has finished, which works because `onDone`
          // runs only on a later key press or click, after `insert` has returned.
          onDone: (account: GoogleAccount | null) => {
            entry.remove();
            resolve(account);
          },
        }),
      );
    });
  }
}

function AccountChooser({ accounts, onDone }: { accounts: readonly GoogleAccount[]; onDone: (account: GoogleAccount | null) => void }) {
  const first = useRef<HTMLButtonElement>(null);
  // Puts the focus inside the dialog once it is mounted, so that key presses bubble up to its
  // Escape handler. With an empty account list there is no first button and the focus stays where
  // it was.
  useEffect(() => first.current?.focus(), []);
  return h(
    'div',
    {
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': 'account-chooser-title',
      style: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
      // Sits on the outer element, so it hears Escape from whichever button has the focus.
      onKeyDown: (event: { key: string }) => {
        if (event.key === 'Escape') onDone(null);
      },
    },
    h('div', {
      'data-testid': 'account-chooser-barrier',
      style: { position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' },
      // The barrier is a sibling of the card, not its parent, so a click on the card doesn't
      // bubble into it and cancel.
      onClick: () => onDone(null),
    }),
    h(
      'section',
      {
        'aria-labelledby': 'account-chooser-title',
        style: {
          position: 'relative',
          width: u(315),
          background: '#fff',
          color: '#1f1f1f',
          borderRadius: u(16),
          padding: `${u(20)} ${u(16)} ${u(12)}`,
          fontFamily: 'sans-serif',
        },
      },
      h('h2', { id: 'account-chooser-title', style: { margin: `0 0 ${u(4)}`, fontSize: u(18), textAlign: 'center' } }, 'Choose an account'),
      h('p', { style: { margin: `0 0 ${u(12)}`, fontSize: u(13), color: '#555', textAlign: 'center' } }, 'to continue to the app'),
      ...accounts.map((account, index) =>
        h(
          'button',
          {
            key: account.id,
            ref: index === 0 ? first : undefined,
            type: 'button',
            // Hands back the same object that was listed, so the caller receives its id, email and
            // possibly null name unchanged.
            onClick: () => onDone(account),
            style: {
              display: 'flex',
              alignItems: 'center',
              gap: u(12),
              width: '100%',
              padding: `${u(10)} ${u(8)}`,
              border: 'none',
              borderTop: index === 0 ? 'none' : '1px solid #e3e3e3',
              background: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
              font: 'inherit',
              color: 'inherit',
            },
          },
          h(
            'span',
            {
              'aria-hidden': true,
              style: {
                flex: 'none',
                width: u(34),
                height: u(34),
                borderRadius: '50%',
                background: ['#3b6fd8', '#1d7f4d', '#8a4fbf'][index % 3],
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: u(15),
                fontWeight: 700,
              },
            },
            (account.displayName ?? account.email).charAt(0).toUpperCase(),
          ),
          h(
            'span',
            { style: { display: 'flex', flexDirection: 'column', minWidth: 0 } },
            account.displayName ? h('span', { style: { fontSize: u(14), fontWeight: 600 } }, account.displayName) : null,
            h('span', { style: { fontSize: u(12), color: '#444', overflow: 'hidden', textOverflow: 'ellipsis' } }, account.email),
          ),
        ),
      ),
      h(
        'button',
        {
          type: 'button',
          // Null tells the caller that the user cancelled, which is not treated as an error.
          onClick: () => onDone(null),
          style: {
            display: 'block',
            margin: `${u(8)} auto 0`,
            padding: `${u(8)} ${u(20)}`,
            border: 'none',
            background: 'transparent',
            color: '#1a56c4',
            fontSize: u(14),
            fontWeight: 600,
            cursor: 'pointer',
          },
        },
        'Cancel',
      ),
    ),
  );
}
