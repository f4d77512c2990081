// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { Translations } from '../kit/Translations';
import { setRouteFailureView } from '../kit/RouteBoundary';
import { installTranslations } from '../language/installTranslations';
import { RouteFailure } from './RouteFailure';

afterEach(cleanup);

const Home = page('Home', () => <p>home page</p>);
const Broken = page('Broken', ({ record }: { record: { name: string } | null }) => <p>{record!.name}</p>);

it('keeps a page that throws while drawing to its own route, in the user\'s language, with a way back', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const reported = vi.fn();
  setRouteFailureView((props) => <RouteFailure {...props} />, reported);
  installTranslations();
  Translations.instance.setLocale({ languageCode: 'ja_JP', countryCode: '' });
  render(<AppShell><LoadingSlot /></AppShell>);
  act(() => {
    Navigator.instance.setRoot(<Home />);
    void Navigator.instance.push(<Broken record={null} />);
  });
  expect(screen.getByRole('alert').textContent).toContain('このページを表示できませんでした。');
  expect(reported).toHaveBeenCalledOnce();
  act(() => fireEvent.click(screen.getByRole('button', { name: '戻る' })));
  expect(Navigator.instance.currentRouteName).toBe('/');
  expect(screen.getByText('home page')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
