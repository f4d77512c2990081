// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { Navigator } from './Navigator';
import { registerLazyPages } from './lazyPages';

/**
 * A failed lazy load is thrown while React renders, so it takes an error boundary to turn it into
 * text the tests can find.
 */
class ErrorCatcher extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

describe('pages loaded when first opened', () => {
  afterEach(() => cleanup());

  it('load their module once, on the first build, and draw the real page with its arguments', async () => {
    const load = vi.fn(async () => () => {
      Navigator.instance.registerBuilder('/LazyA', (args) => <p>page A {String(args)}</p>);
      Navigator.instance.registerBuilder('/LazyB', () => <p>page B</p>);
    });
    registerLazyPages(['/LazyA', '/LazyB'], load);
    expect(load).not.toHaveBeenCalled();

    render(<>{Navigator.instance.buildPage('/LazyA', 7)}</>);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    expect(await screen.findByText('page A 7')).not.toBeNull();
    cleanup();
    // The first load registered both names, so this build goes straight to the real page and the
    // count stays at 1.
    render(<>{Navigator.instance.buildPage('/LazyB')}</>);
    expect(await screen.findByText('page B')).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ask for a module again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => Navigator.instance.registerBuilder('/LazyC', () => <p>page C</p>));
    registerLazyPages(['/LazyC'], load);
    // Building inside a component's render lets the boundary catch what buildPage throws; a call
    // made outside render would throw in the test itself.
    const Stand = () => Navigator.instance.buildPage('/LazyC');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ErrorCatcher><Stand /></ErrorCatcher>);
    expect(await screen.findByText('failed: offline')).not.toBeNull();
    cleanup();
    render(<ErrorCatcher><Stand /></ErrorCatcher>);
    expect(await screen.findByText('page C')).not.toBeNull();
    // The rejection cleared the shared promise, so the second opening loads again: one failure and
    // one success.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fail as unregistered when the module forgets one of their names', async () => {
    // Two names are handed over but only /LazyD gets a real builder.
    const load = vi.fn(async () => () => Navigator.instance.registerBuilder('/LazyD', () => <p>page D</p>));
    registerLazyPages(['/LazyD', '/LazyE'], load);
    const Stand = () => Navigator.instance.buildPage('/LazyE');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ErrorCatcher><Stand /></ErrorCatcher>);
    expect(await screen.findByText('failed: No page is registered under /LazyE')).not.toBeNull();
    expect(() => Navigator.instance.buildPage('/LazyE')).toThrow('No page is registered under /LazyE');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
