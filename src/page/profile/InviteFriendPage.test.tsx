// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../../kit/Clock';
import { AppShell } from '../../kit/AppShell';
import { LoadingSlot } from '../../other-ui/LoadingSlot';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ConfigHelper } from '../../config/ConfigHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { DioHelper } from '../../http/DioHelper';
import { installFakePlatform } from '../../platform/fakePlatform';
import { User } from '../../user/User';
import { registerInviteFriendPage } from './InviteFriendPage';
import { registerRedemptionCodePage } from './RedemptionCodePage';
import { loadingSlot } from '../../test/loadingSlot';

/**
 * The root under the page being tested, so a closed page shows up as the route list going back to
 * `/` alone.
 */
const Home = page('HomeProbe', () => <div>home</div>);

/**
 * Spies on the shared `DioHelper`, made anew before each test, so that a test can replace an
 * answer and count the calls.
 */
let get: MockInstance;
let post: MockInstance;
let ports: ReturnType<typeof installFakePlatform>;

/**
 * The reward has a fraction on purpose: 12.9 must appear as 12 in the invitation text, which shows
 * that it is cut and not rounded.
 */
const info = { inviteCode: 'AB12CD34', num: 3, rewardGold: 12.9, extra: 'kept' };

/**
 * The async `act` lets the page mount and its first request settle, so a test that keeps the
 * default answer finds the info already on the page.
 */
async function open(route: string): Promise<void> {
  await act(async () => {
    void Navigator.instance.pushNamed(route);
  });
}

/**
 * Replaces the whole text in one change. `getByRole` throws unless exactly one text box is
 * present, so this also relies on the page having a single field.
 */
function type(text: string): void {
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
}

/**
 * Waits for the promise steps that follow the tap. When `post` is held open by a test, this
 * returns with the redemption still on its way.
 */
async function verify(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Verification' }));
  });
}

/**
 * Listed from the root up, so the page on top is the last name.
 */
const routeNames = () => Navigator.instance.routes.map((route) => route.name);
/**
 * `textContent` joins the value and its label: 3 becomes `3 Successful Invites`. The code box ends
 * in the blank after its value, because the copy button holds only an image.
 */
const boxes = () => [screen.getByTestId('invite-count').textContent, screen.getByTestId('invite-code').textContent];

// The builders must be registered before a test opens a page by name, and the balance starts at
// 100 so that an answer which must not change it can be told from one that does.
beforeEach(() => {
  setClock(new FakeClock(1_700_000_000_000));
  ports = installFakePlatform();
  registerInviteFriendPage();
  registerRedemptionCodePage();
  render(<AppShell><LoadingSlot /></AppShell>);
  act(() => {
    runInAction(() => {
      User.instance.amount = 100;
    });
    Navigator.instance.setRoot(<Home />);
  });
  get = vi.spyOn(DioHelper.instance, 'get').mockResolvedValue(info);
  // An empty map is no usable answer to the controller, so a test that expects an effect has to
  // set its own.
  post = vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The order of `refusals` carries the status: the entry at index 0 belongs to status 1. A fourth
 * status therefore has a text on the invitation page and none on the redemption page.
 */
const pages = [
  {
    name: 'invitation',
    route: routes.InviteFriendPage,
    path: 'invite/reward',
    hint: 'Put a referral code from your friend here',
    success: 'Invite success',
    refusals: ['The invitation code does not exist', 'The invitation code has expired', 'It has been invited', 'You cannot use your invitation code'],
  },
  {
    name: 'redemption',
    route: routes.RedemptionCodePage,
    path: 'exchangeCode/useExchangeCode',
    hint: 'Please enter Redemption code',
    success: 'Redemption success',
    refusals: ['Redemption code does not exist', 'The redemption code has expired', 'The redemption code has been used'],
  },
];

describe.each(pages)('redeeming on the $name page', ({ route, path, hint, success, refusals }) => {
  // Status 0 with 120.7 sets the balance to 120, while 1e21 leaves it at 100. The status after the
  // last refusal, 5 for invitations and 4 for redemption codes, has no text. The text '0' is not
  // the number 0, so its balance of 500 is ignored.
  const cases = [
    { answer: { status: 0, balance: 120.7 }, message: success, closes: true, amount: 120 },
    // A balance the app cannot count with is not taken; the code still counts as redeemed.
    { answer: { status: 0, balance: 1e21 }, message: success, closes: true, amount: 100 },
    ...refusals.map((message, i) => ({ answer: { status: i + 1 }, message, closes: false, amount: 100 })),
    { answer: { status: refusals.length + 1 }, message: null, closes: false, amount: 100 },
    { answer: { status: '0', balance: 500 }, message: null, closes: false, amount: 100 },
    { answer: { success: true }, message: null, closes: false, amount: 100 },
    { answer: {}, message: null, closes: false, amount: 100 },
  ];

  it.each(cases)('answer $answer: message $message, page closed $closes, balance $amount', async ({ answer, message, closes, amount }) => {
    post.mockResolvedValue(answer);
    await open(route);
    // The blanks around and inside the code must reach the request unchanged, since nothing is
    // trimmed.
    type('  CODE 7 ');
    await verify();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { data: { code: '  CODE 7 ' } });
    expect(User.instance.amount).toBe(amount);
    expect(routeNames()).toEqual(closes ? ['/'] : ['/', route]);
    // Without a message of its own, the answer must still leave the slot empty: the wait layer is
    // taken away on every path.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(loadingSlot()).toBeNull();
    // A page that stays open keeps the typed code, so the user can correct it.
    if (!closes) expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('  CODE 7 ');
  });

  // The check looks at the length alone: three blanks count as a code and are sent, while nothing
  // typed ends before any request.
  it('an empty field shows its hint as the error and sends nothing; blanks alone are sent', async () => {
    await open(route);
    await verify();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain(hint);
    type('   ');
    await verify();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { data: { code: '   ' } });
  });

  it('sends one code at a time, and a late success leaves the screen the user went to', async () => {
    // Filled in by the promise's executor, which runs at once, so the test decides when the
    // gateway answers.
    let settle: (value: unknown) => void = () => {};
    post.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await open(route);
    type('X');
    await verify();
    // The first request is still open here, so the controller's own flag turns this second tap
    // away and the count stays at 1.
    await verify();
    expect(post).toHaveBeenCalledTimes(1);
    act(() => Navigator.instance.back());
    // The answer comes after the page has gone. Its balance of 90 is still taken, but closing is
    // skipped because the controller's route is no longer the current one.
    await act(async () => settle({ status: 0, balance: 90 }));
    expect(routeNames()).toEqual(['/']);
    expect(User.instance.amount).toBe(90);
  });
});

describe('InviteFriendPage', () => {
  it('shows the invitation info once it arrives and copies the code', async () => {
    let settle: (value: unknown) => void = () => {};
    get.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await open(routes.InviteFriendPage);
    expect(get).toHaveBeenCalledExactlyOnceWith('invite/generateInviteCode');
    // The text waits for the info map to be filled, whereas both boxes are drawn from the start
    // with 0.
    expect(screen.queryByTestId('invite-text')).toBeNull();
    expect(boxes()).toEqual(['0 Successful Invites', '0 ']);
    // Nothing to copy yet.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect([ports.clipboard.copied, loadingSlot()]).toEqual([[], null]);

    await act(async () => settle(info));
    expect(User.instance.inviteCode).toBe('AB12CD34');
    // The "50" in the text has become 12, from the reward of 12.9.
    expect(screen.getByTestId('invite-text').textContent).toBe(
      'Invite friends and earn rewards!\nWhen your friend uses your invite code to register and makes their first purchase, both of you will receive 12 Gems.',
    );
    expect(boxes()).toEqual(['3 Successful Invites', 'AB12CD34 ']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(ports.clipboard.copied).toEqual(['AB12CD34']);
    expect(screen.getByText('Copy success')).toBeTruthy();
  });

  // A code that is not a string makes the controller drop the whole answer, so the text stays away
  // although a reward of 30 was sent. A missing reward drops nothing: the text appears with its
  // own 50.
  it.each([
    { name: 'a numeric code', answer: { inviteCode: 12345, num: 2, rewardGold: 30 }, text: null, code: '' },
    { name: 'no reward', answer: { inviteCode: 'ZZ', num: 0 }, text: 'both of you will receive 50 Gems.', code: 'ZZ' },
    { name: 'a failed request', answer: {}, text: null, code: '' },
  ])('with $name in the answer', async ({ answer, text, code }) => {
    get.mockResolvedValue(answer);
    await open(routes.InviteFriendPage);
    expect(User.instance.inviteCode).toBe(code);
    if (text) expect(screen.getByTestId('invite-text').textContent).toContain(text);
    else expect(screen.queryByTestId('invite-text')).toBeNull();
  });
});

describe('RedemptionCodePage', () => {
  it('asks for the invitation info too, and shows the how-to and the rules as one text', async () => {
    await open(routes.RedemptionCodePage);
    expect(get).toHaveBeenCalledExactlyOnceWith('invite/generateInviteCode');
    expect(User.instance.inviteCode).toBe('AB12CD34');
    const rules = screen.getByTestId('redemption-rules');
    // One paragraph, with no break between "code." and "Usage" in the next check, shows that the
    // how-to and the rules are joined directly.
    expect(rules.querySelectorAll('p')).toHaveLength(1);
    expect(rules.textContent).toContain('win a redemption code.Usage Restrictions:\nEach redemption code');
  });

  // With full mode off the icon is absent even for the link that shows it in the first row. A
  // `javascript:` link still shows the icon, but a tap hands nothing to the launcher. Rows without
  // an icon need no `opened`, because the tap is skipped.
  it.each([
    { fullMode: true, link: 'https://community.example.test/join', shown: true, opened: ['https://community.example.test/join'] },
    { fullMode: true, link: 'javascript:alert(1)', shown: true, opened: [] },
    { fullMode: true, link: '', shown: false },
    { fullMode: false, link: 'https://community.example.test/join', shown: false },
  ])('full mode $fullMode with the link "$link": icon shown $shown', async ({ fullMode, link, shown, opened }) => {
    // Both settings are in place before the page opens, so its first drawing already uses them.
    runInAction(() => {
      FieldsHelper.instance.fullMode = fullMode;
    });
    ConfigHelper.instance.updateDisLink = link;
    await open(routes.RedemptionCodePage);
    const icon = screen.queryByRole('button', { name: 'Community' });
    expect(icon !== null).toBe(shown);
    if (icon) {
      await act(async () => fireEvent.click(icon));
      expect(ports.urlLauncher.opened.map((entry) => entry.url)).toEqual(opened);
    }
  });
});
