/*
 * Checks that the sign-out step table is fully wired: registering the parts' steps must leave no
 * listed step without a function, and signing out with an empty registry must fail on the first
 * missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { registeredSignOutStep, signOutSteps, type SignOutKind } from './user/SignOut';
import { partsSignOutSteps, registerSignOutSteps } from './signOutSteps';

const kinds = Object.keys(signOutSteps) as SignOutKind[];

describe('the sign-out steps', () => {
  it('after start-up, every step of every kind runs its owner’s step', () => {
    registerSignOutSteps();
    const missing = kinds.flatMap((kind) => signOutSteps[kind].filter((step) => registeredSignOutStep(step) === undefined).map((step) => `${kind}: ${step}`));
    expect(missing).toEqual([]);
    for (const [step, run] of Object.entries(partsSignOutSteps)) {
      expect(registeredSignOutStep(step as keyof typeof partsSignOutSteps), step).toBe(run);
    }
  });

  it('a step nobody registered stops the sign-out with an error naming it', async () => {
    // Drops the cached modules, so the import below gets a registry untouched by the registrations
    // above.
    vi.resetModules();
    const fresh = await import('./user/SignOut');
    expect(() => fresh.signOut('logout')).toThrow(/"firstTab"/);
  });
});
