// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppShell } from '../kit/AppShell';
import { FakeClock, setClock } from '../kit/Clock';
import { Overlay } from '../kit/Overlay';
import { loadingSlot } from '../test/loadingSlot';
import { Loading, type WaitLayer } from './Loading';
import { LoadingSlot, errorTextColor, successTextColor } from '../other-ui/LoadingSlot';

/**
 * The part after the colon is the message to show; 'wait' does nothing but let the time pass.
 */
type Action = 'show' | 'hide' | `error:${string}` | `success:${string}` | 'wait';
/** At time (ms), do the action, then the slot shows this. */
type Step = [at: number, action: Action, shows: string];

/** What the overlay shows, as one word: "empty", "spinner", or "red Oops" / "black Saved". */
function shown(): string {
  // Counted in the overlay itself and reported first, so a second layer left under or over the
  // expected one fails the step.
  const layers = Overlay.instance.entries.length;
  const spinner = screen.queryByTestId('loading-layer');
  const message = screen.queryByTestId('loading-message');
  if (layers > 1) return `${layers} layers`;
  if (spinner) return 'spinner';
  if (message) {
    const card = message.firstElementChild as HTMLElement;
    const names: Record<string, string> = { [errorTextColor]: 'red', [successTextColor]: 'black' };
    // The lookup is in upper case, so it finds a name only for constants written that way. An
    // unknown colour is returned as it is, and the failed expectation then shows it.
    const colour = names[card.style.color.toUpperCase()] ?? card.style.color;
    return `${colour} ${card.textContent}`;
  }
  return 'empty';
}

/**
 * 'wait' matches no branch. The message is cut off by the length of its prefix, so colons inside
 * it are kept.
 */
function run(action: Action): void {
  if (action === 'show') Loading.show();
  else if (action === 'hide') Loading.hide();
  else if (action.startsWith('error:')) Loading.showError(action.slice('error:'.length));
  else if (action.startsWith('success:')) Loading.showSuccess(action.slice('success:'.length));
}

/**
 * Times count from the start of the timeline, not from the step before. A message lasts
 * `messageMs`, 1500 ms: one shown at 100 is still there at 1599 and gone at 1600.
 */
const timelines: [string, Step[]][] = [
  [
    'a second show changes nothing and one hide removes the spinner',
    [
      [0, 'show', 'spinner'],
      [10, 'show', 'spinner'],
      [20, 'hide', 'empty'],
      [30, 'hide', 'empty'],
    ],
  ],
  [
    'a message replaces the spinner and leaves after 1.5 s',
    [
      [0, 'show', 'spinner'],
      [100, 'success:Saved', 'black Saved'],
      [1599, 'wait', 'black Saved'],
      [1600, 'wait', 'empty'],
    ],
  ],
  [
    'show during a message keeps the message; the caller’s hide then ends it early',
    [
      [0, 'error:Oops', 'red Oops'],
      [200, 'show', 'red Oops'],
      [400, 'hide', 'empty'],
      [1500, 'wait', 'empty'],
    ],
  ],
  [
    'the first message’s timer leaves a newer message alone',
    [
      [0, 'error:First', 'red First'],
      [1000, 'success:Second', 'black Second'],
      [1500, 'wait', 'black Second'],
      [2499, 'wait', 'black Second'],
      [2500, 'wait', 'empty'],
    ],
  ],
  [
    'a stale timer never removes a spinner shown after its message',
    [
      [0, 'error:Offline', 'red Offline'],
      [300, 'hide', 'empty'],
      [400, 'show', 'spinner'],
      [1500, 'wait', 'spinner'],
      [5000, 'wait', 'spinner'],
      [5001, 'hide', 'empty'],
    ],
  ],
  [
    'the same text shown twice lasts 1.5 s from the second time',
    [
      [0, 'error:Network disconnection', 'red Network disconnection'],
      [1000, 'error:Network disconnection', 'red Network disconnection'],
      [1500, 'wait', 'red Network disconnection'],
      [2500, 'wait', 'empty'],
    ],
  ],
];

describe('Loading', () => {
  let fake: FakeClock;

  // A new clock for each test, so neither the time nor a pending message timer carries over from
  // the one before.
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });

  // Unmounts the rendered shell, which the test without a view depends on: `Loading` fills the
  // slot only while the overlay is mounted.
  afterEach(() => {
    cleanup();
  });

  it.each(timelines)('%s', (_name, steps) => {
    render(<AppShell><LoadingSlot /></AppShell>);
    for (const [at, action, shows] of steps) {
      act(() => {
        // The clock moves by the difference, such as 1 ms from 1599 to 1600. It moves before the
        // action runs, so timers due by then fire first and the action meets the slot as they left
        // it.
        fake.advance(at - fake.now());
        run(action);
      });
      expect(shown(), `at ${at} ms after ${action}`).toBe(shows);
    }
  });

  // Nothing is rendered here, so `show` puts up no layer and `showError` empties the slot instead
  // of holding its message for a later view.
  it('draws nothing while no view shows the overlay', () => {
    Loading.show();
    Loading.showError('Network disconnection');
    expect(Overlay.instance.entries).toEqual([]);
    expect(loadingSlot()).toBeNull();
  });

  type HandleStep = [action: string, shows: string];
  // These steps have no times and the clock is never advanced, so a message can leave only through
  // a handle or a plain 'hide', not through its timer.
  const handleTimelines: [string, HandleStep[]][] = [
    [
      'the owner takes away its own wait layer',
      [
        ['a: show', 'spinner'],
        ['a: hide', 'empty'],
        ['a: hide', 'empty'],
      ],
    ],
    [
      'a failure message in its place stays when the owner lets go',
      [
        ['a: show', 'spinner'],
        ['error:Network disconnection', 'red Network disconnection'],
        ['a: hide', 'red Network disconnection'],
      ],
    ],
    [
      'a handle that found the slot taken owns nothing',
      [
        ['error:Oops', 'red Oops'],
        ['a: show', 'red Oops'],
        ['a: hide', 'red Oops'],
      ],
    ],
    [
      'an old handle never removes a later owner’s wait layer',
      [
        ['a: show', 'spinner'],
        ['success:Saved', 'black Saved'],
        ['hide', 'empty'],
        ['b: show', 'spinner'],
        ['a: hide', 'spinner'],
        ['b: hide', 'empty'],
      ],
    ],
    [
      'emptying the slot takes the failure message away with the wait layer',
      [
        ['a: show', 'spinner'],
        ['error:Not allowed', 'red Not allowed'],
        ['a: empty', 'empty'],
      ],
    ],
  ];

  it.each(handleTimelines)('%s', (_name, steps) => {
    render(<AppShell><LoadingSlot /></AppShell>);
    // The latest handle of each owner, kept across steps so that an old one can be used after the
    // slot has changed hands.
    const handles = new Map<string, WaitLayer>();
    for (const [action, shows] of steps) {
      act(() => {
        // 'a: show' splits into owner 'a' and verb 'show'. 'hide' and 'error:Oops' have no colon
        // followed by a blank, so `verb` is undefined and the whole action goes to `run`.
        const [owner, verb] = action.split(': ');
        // `show` returns a handle even when the slot is taken; hiding through that one must leave
        // the slot alone.
        if (verb === 'show') handles.set(owner, Loading.show());
        else if (verb === 'hide') handles.get(owner)?.hide();
        else if (verb === 'empty') handles.get(owner)?.emptySlot();
        else run(action as Action);
      });
      expect(shown(), `after ${action}`).toBe(shows);
    }
  });

  it('shows a message as text, never as markup', () => {
    render(<AppShell><LoadingSlot /></AppShell>);
    act(() => Loading.showError('<b>bold</b> & <img src=x onerror=alert(1)>'));
    const alert = screen.getByRole('alert');
    // Had the string been parsed as markup, the tags would be missing from `textContent`, and the
    // query below would find the elements.
    expect(alert.textContent).toBe('<b>bold</b> & <img src=x onerror=alert(1)>');
    expect(alert.querySelector('b, img')).toBeNull();
  });
});
