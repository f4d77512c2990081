// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, type ObservableMap } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { AppShell } from '../kit/AppShell';
import { Navigator, page } from '../kit/Navigator';
import { ToolHelper } from '../tool/ToolHelper';
import { Loading } from '../loading/Loading';
import { ActivityAlert } from './ActivityAlert';

const get = vi.hoisted(() => vi.fn());
vi.mock('../http/DioHelper', () => ({ DioHelper: { instance: { get } } }));

const Home = page('HomeProbe', () => <div data-testid="home">home</div>);

const day = (n: number, rewardGold: number, state: boolean) => ({ day: n, rewardType: 1, rewardGold, state });

const activity = {
  sysTime: 1_700_000_000_000,
  status: 1,
  curActivityDay: 2,
  activityData: [day(1, 10, true), day(2, 20, false), day(3, 50, false)],
};

let clock: FakeClock;

function openAlert(map: ObservableMap<string, unknown>) {
  render(<AppShell />);
  act(() => {
    Navigator.instance.setRoot(<Home />);
    void Navigator.instance.showFullscreenDialog(<ActivityAlert activityMap={map} />);
  });
}

const mapOf = (record: Record<string, unknown>) => observable.map<string, unknown>(record, { deep: false });

const dayCells = () =>
  screen.queryAllByTestId('activity-day').map((cell) => ({
    text: cell.textContent,
    claimed: cell.dataset.claimed === 'true',
    dimmed: (cell.querySelector('.activity-alert-day-tile') as HTMLElement).style.opacity === '0.6',
  }));

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  get.mockReset();
});

afterEach(() => {
  cleanup();
});

describe('ActivityAlert', () => {
  it('shows the days of the map it was given: later days dimmed, claimed days marked', () => {
    get.mockResolvedValue({});
    openAlert(mapOf(activity));
    expect(Navigator.instance.currentRouteName).toBe('/ActivityAlert');
    expect(screen.getByRole('dialog', { name: 'Newuser Benefits' })).toBeTruthy();
    expect(dayCells()).toEqual([
      { text: 'Day 1+10', claimed: true, dimmed: false },
      { text: 'Day 2+20', claimed: false, dimmed: false },
      { text: 'Day 3+50', claimed: false, dimmed: true },
    ]);
  });

  it('draws no days from a map that does not read as an activity', () => {
    get.mockResolvedValue({});
    openAlert(mapOf({ sysTime: 1, activityData: [day(1, 10, false)] }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(dayCells()).toEqual([]);
  });

  const fresh = { ...activity, curActivityDay: 3, activityData: [...activity.activityData.slice(0, 2), day(3, 50, true), day(4, 80, false)] };

  it.each([
    { name: 'an answer with a day list', answer: fresh, kept: false },
    { name: 'a failed request (empty answer)', answer: {}, kept: true },
    { name: 'a failure that the gateway client shows as a message', answer: {}, kept: true, toast: 'Network disconnection' },
    { name: 'an answer whose day list is null', answer: { ...fresh, activityData: null }, kept: true },
    { name: 'an answer without a day list', answer: { sysTime: 1, status: 0 }, kept: true },
  ])('200 ms after opening reloads behind the spinner; after $name the map is kept: $kept', async ({ answer, kept, toast }) => {
    let settle: (value: unknown) => void = () => {};
    get.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const map = mapOf(activity);
    openAlert(map);
    await act(() => clock.advanceAsync(199));
    expect(get).not.toHaveBeenCalled();
    await act(() => clock.advanceAsync(1));
    expect(get).toHaveBeenCalledWith('activity/-vorla/getActivityInfoByType', { queryParameters: { type: '1' } });
    expect(Loading.entry).not.toBeNull();

    await act(async () => {
      if (toast) Loading.showError(toast);
      settle(answer);
    });
    // The spinner goes; a message that took its place stays for its own time.
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(Loading.entry).toBeNull();
    expect(Object.fromEntries(map)).toEqual(kept ? activity : answer);
    expect(dayCells()).toHaveLength(kept ? 3 : 4);
  });

  it.each([
    { way: 'the close icon', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })) },
    { way: 'a tap beside the card', close: () => fireEvent.click(screen.getByTestId('activity-alert')) },
    { way: 'the system back gesture', close: () => void Navigator.instance.handleSystemBack() },
  ])('closes on $way and stops the check-in countdown', async ({ close }) => {
    get.mockResolvedValue({});
    openAlert(mapOf(activity));
    const tools = ToolHelper.instance;
    tools.checkInTime(clock.now());
    clock.advance(1000);
    const timer = tools.checkInTimer!;
    expect(tools.checkInCountdown).not.toBe('');

    // A tap on the card itself keeps the dialog.
    fireEvent.click(screen.getByText('Day 2'));
    fireEvent.click(screen.getByTestId('activity-alert-card'));
    expect(Navigator.instance.currentRouteName).toBe('/ActivityAlert');

    await act(async () => close());
    expect(Navigator.instance.currentRouteName).toBe('/');
    expect(screen.queryByTestId('activity-alert')).toBeNull();
    expect(timer.active).toBe(false);
    expect(tools.checkInCountdown).toBe('');
  });
});
