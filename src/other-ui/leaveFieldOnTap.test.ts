// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { leaveFieldOnTap } from './leaveFieldOnTap';

afterEach(() => document.body.replaceChildren());

it.each([
  ['a tap on the screen leaves the field', 'input', 'p', false],
  ['a tap on the screen leaves a text area', 'textarea', 'p', false],
  ['a tap inside a button keeps the field for the button to take', 'input', 'button span', true],
  ['a tap on another field keeps the focus for it', 'input', 'textarea', true],
  ['a focused control is no field and keeps the focus', 'button', 'p', true],
])('%s', (_name, focusedSelector, tappedSelector, staysFocused) => {
  document.body.innerHTML = '<input><textarea></textarea><p>text</p><button><span>ok</span></button>';
  const focused = document.querySelector<HTMLElement>(focusedSelector)!;
  focused.focus();
  leaveFieldOnTap({ target: document.querySelector(tappedSelector) });
  expect(document.activeElement === focused).toBe(staysFocused);
});
