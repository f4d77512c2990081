// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { registerCoinsAlert } from './CoinsAlert';

/**
 * A plain root page, so that one route is left once both dialogs have closed.
 */
const Home = page('HomeProbe', () => <div>home</div>);

afterEach(() => cleanup());

describe('CoinsAlert', () => {
  it('shows each reward in plain decimal; "Get" and the back gesture close the top one', async () => {
    registerCoinsAlert();
    render(<AppShell><LoadingSlot /></AppShell>);
    // Two dialogs are stacked, 1000 below and 25 on top, so the test can tell which one each
    // gesture closes.
    act(() => {
      Navigator.instance.setRoot(<Home />);
      void Navigator.instance.showNamedDialog(routes.CoinsAlert, { arguments: { gold: 1000 } });
      void Navigator.instance.showNamedDialog(routes.CoinsAlert, { arguments: { gold: 25 } });
    });
    // Finding the dialog by name also checks that its label points at its own amount, though two
    // are open.
    expect(screen.getByRole('dialog', { name: '+25' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Get' })));
    expect(screen.getByRole('dialog', { name: '+1000' })).toBeTruthy();
    await act(() => Navigator.instance.handleSystemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checks the route stack as well as the screen: only the root may remain.
    expect(Navigator.instance.routes.map((route) => route.name)).toEqual(['/']);
  });
});
