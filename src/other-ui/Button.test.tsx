// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { User } from '../user/User';
import { routes } from '../kit/routeNames';
import { Button } from './Button';

// The balance is all these views read of the user.
vi.mock('../user/User', async () => {
  // The factory runs ahead of the file's own imports, so it loads mobx itself. The stub has to be
  // observable, otherwise the coins button would not redraw when the balance changes.
  const { observable } = await import('mobx');
  return { User: { instance: observable({ amount: 0 }) } };
});

const Home = page('Home', () => Button.instance.coinsButton());
const Store = page('TopUpPage', () => <button type="button" onClick={() => Navigator.instance.back()}>Back</button>);

describe('Button', () => {
  afterEach(() => cleanup());

  it('customButton runs its action when pressed', () => {
    const pressed = vi.fn();
    render(Button.instance.customButton('Submit', pressed));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('coinsButton follows the balance and opens the gem store on top of the current page', () => {
    // The button pushes the store by route name, so a builder must stand under that name before
    // the tap. The stub page offers a Back button to return with.
    Navigator.instance.registerBuilder(routes.TopUpPage, () => <Store />);
    runInAction(() => (User.instance.amount = 120));
    Navigator.instance.setRoot(createElement(Home));
    render(<AppShell><LoadingSlot /></AppShell>);
    expect(screen.getByTestId('coins-button').textContent).toBe('120');
    act(() => runInAction(() => (User.instance.amount = 95)));
    // The accessible name joins the picture's alt text with the number, whereas the `textContent`
    // checked above holds the number alone.
    expect(screen.getByRole('button', { name: 'Gems 95' })).toBeDefined();

    act(() => fireEvent.click(screen.getByTestId('coins-button')));
    // Both names are expected because the store is pushed over the home page, not put in its
    // place; going back then uncovers `/` again.
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/', '/TopUpPage']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(Navigator.instance.currentRouteName).toBe('/');
  });
});
