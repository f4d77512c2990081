/*
 * Tests the password form at two levels: the pure check on its own, then a whole submit against
 * the test gateway. The submit cases fill a state object directly, without rendering the screen,
 * and read the outcome from the gateway's requests, the overlay log, the route stack and the
 * stored session. They cover the three ways out of submit: stopped by the check, accepted with a
 * sign-out, and refused with the session kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { User } from '../../user/User';
import { ChangePasswordState, passwordCheck } from './ChangePassword';
import { profileTestSetup, routeNames, testEmail } from '../../test/profileSession';

const context = profileTestSetup();

describe('the new password check', () => {
  // Emptiness is tested before equality, so '' against 'filled' reports the missing password, not
  // the mismatch. Nothing is trimmed or case-folded: a single space passes, and 'secret ' differs
  // from 'secret'.
  it.each([
    { password: '', repetition: 'filled', problem: 'Please enter your password' },
    { password: '', repetition: '', problem: 'Please enter your password' },
    { password: 'secret', repetition: 'secret ', problem: 'The entered passwords are inconsistent' },
    { password: 'secret', repetition: 'Secret', problem: 'The entered passwords are inconsistent' },
    { password: 'secret', repetition: '', problem: 'The entered passwords are inconsistent' },
    { password: ' ', repetition: ' ', problem: null },
    { password: 'x', repetition: 'x', problem: null },
  ])('"$password" repeated as "$repetition": $problem', ({ password, repetition, problem }) => {
    expect(passwordCheck(password, repetition)).toBe(problem);
  });
});

function filled(password: string, repetition = password): ChangePasswordState {
  const state = new ChangePasswordState();
  state.passwordController.setText(password);
  state.confirmController.setText(repetition);
  return state;
}

describe('changing the password', () => {
  it('a failing check sends nothing', async () => {
    // The trailing space fails the check, so submit returns before the wait layer, which is why no
    // 'show' precedes the error.
    await filled('new one', 'new one ').submit();
    expect(context.gateway.state.requests).toEqual([]);
    expect(context.overlay).toEqual(['error: The entered passwords are inconsistent']);
  });

  it('a changed password signs the user out on the device; the new one signs in, the old one no longer', async () => {
    // Two routes are stacked so that a lone login route afterwards proves the whole stack was
    // replaced.
    Navigator.instance.setRoot(createElement(page('BasePage', () => null)));
    void Navigator.instance.push(createElement(page('ChangePassword', () => null)));
    // Without this entry the later size of 0 would prove nothing.
    runInAction(() => FieldsHelper.instance.roleMessages.set(1, [] as never));
    const closed = vi.spyOn(DatabaseHelper.instance, 'closeDatabase');

    await filled('brand new').submit();

    expect(routeNames()).toEqual([routes.LoginUI]);
    expect(closed).toHaveBeenCalled();
    expect(FieldsHelper.instance.roleMessages.size).toBe(0);
    expect(User.instance.token).toBe('');
    expect(HiveHelper.instance.get('qe_57_token')).toBeNull();
    expect(context.overlay).toEqual(['show', 'success: Save success']);
    expect(await context.gateway.checkPassword(testEmail, 'brand new')).toBe(true);
    expect(await context.gateway.checkPassword(testEmail, 'old password')).toBe(false);
  });

  it('a refused change keeps the screen and the session', async () => {
    context.gateway.state.steer('users/-vorla/editUserPassword', { message: 'Not allowed' });
    Navigator.instance.setRoot(createElement(page('ChangePassword', () => null)));
    const state = filled('brand new');
    await state.submit();
    expect(routeNames()).toEqual(['/']);
    expect(User.instance.token).not.toBe('');
    // The final 'hide' comes from submit emptying the wait layer's slot; it then returns before
    // signOut, so the token survives.
    expect(context.overlay).toEqual(['show', 'error: Not allowed', 'hide']);
    expect(state.passwordController.text).toBe('brand new');
  });
});
