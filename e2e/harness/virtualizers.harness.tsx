// The two long lists of the app, the role grid and a chat, drawn by the app's
// virtualizer (virtua), for bench/virtualizers.chromium.bench.ts. The commit
// that added this page drew the same rows with @tanstack/react-virtual too,
// for the comparison of the two.
import { useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Virtualizer } from 'virtua';
import { runInAction } from 'mobx';
import { choosePlatform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { HiveHelper } from '../../src/store/HiveHelper';
import { User } from '../../src/user/User';
import { RoleModel } from '../../src/model/RoleModel';
import { RoleItem } from '../../src/page/home/RoleItem';
import '../../src/page/home/home.css';

export type Library = 'virtua';

/**
 * Used twice in VirtuaGrid, for the spacer above the rows and as the virtualizer's startMargin.
 * The two must agree, or rows are placed at the wrong scroll offset.
 */
const headerHeight = 420;

/**
 * The 25 units are the two side margins of 10 and the column gap of 5; 0.51 is a card's width over
 * its height. At width 375 a unit is 1, so a card is 175 wide and about 343.1 high, and the row
 * with its 5 of padding about 348.1.
 */
function gridRowHeight(width: number): number {
  const unit = width / 375;
  return (width - unit * 25) / 2 / 0.51 + unit * 5;
}

/**
 * Takes one or two roles. With a single role the right column stays empty.
 */
function GridRow({ roles }: { roles: RoleModel[] }) {
  return (
    <div className="bench-grid-row" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 'calc(var(--u) * 5)', paddingBottom: 'calc(var(--u) * 5)', height: '100%', boxSizing: 'border-box' }}>
      {roles.map((role) => (
        <div key={role.aiFriendConfigId} style={{ minWidth: 0, minHeight: 0 }}>
          <RoleItem role={role} fill />
        </div>
      ))}
    </div>
  );
}

function VirtuaGrid({ roles }: { roles: RoleModel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowHeight = gridRowHeight(375);
  // Five roles make 3 rows, and the last slice, from 4 to 6, holds just one role.
  const rows = Math.ceil(roles.length / 2);
  return (
    <div ref={scroller} className="home-column" data-testid="bench-list" style={{ height: '100vh' }}>
      <div style={{ height: headerHeight }} />
      <div style={{ margin: '0 calc(var(--u) * 10)' }}>
        <Virtualizer scrollRef={scroller} data={{ length: rows }} itemSize={rowHeight} startMargin={headerHeight} bufferSize={rowHeight}>
          {(_: unknown, index: number) => (
            <div key={index} style={{ height: rowHeight }}>
              <GridRow roles={roles.slice(index * 2, index * 2 + 2)} />
            </div>
          )}
        </Virtualizer>
      </div>
    </div>
  );
}

/** A chat row: a bubble of text, its height given by the text. */
function Bubble({ index }: { index: number }) {
  // Sides and lengths depend on the index alone, so every run lays out the same rows.
  const mine = index % 2 === 0;
  // Ranges from 6 to 65 and sets the text's length rather than a word count. Row 0 gets 6, so one
  // copy of the 32-character phrase; row 1 gets 6 + 59 = 65, so eleven copies, 352 characters.
  const words = 6 + ((index * 7919) % 60);
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '6px 12px' }}>
      <p style={{ margin: 0, maxWidth: '75%', padding: '10px 12px', borderRadius: 14, background: mine ? '#6dfa88' : '#2e2e2e', color: mine ? '#000' : '#fff', font: '15px/1.4 sans-serif' }}>
        {`Row ${index}: ` + 'a word of an older conversation '.repeat(Math.ceil(words / 6)).slice(0, words * 6)}
      </p>
    </div>
  );
}

/**
 * No itemSize is given, unlike in the grid, because bubble heights are known only once the text is
 * laid out.
 */
function VirtuaChat({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="bench-list" style={{ height: '100vh', overflowY: 'auto', background: '#000' }}>
      <Virtualizer scrollRef={scroller} data={{ length: count }} bufferSize={400}>
        {(_: unknown, index: number) => <Bubble key={index} index={index} />}
      </Virtualizer>
    </div>
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let root: Root | undefined;
let opened = false;

export const virtualizers = {
  // Resolves when the first rows are on screen. It waits without a limit, so a grid needs at least
  // one role and a chat at least one row.
  async mount(kind: 'grid' | 'chat', library: Library, roleMaps: Record<string, unknown>[], rows: number): Promise<void> {
    if (!opened) {
      choosePlatform(webPlatform({ googleClientId: '' }));
      await HiveHelper.instance.openBox();
      runInAction(() => {
        User.instance.id = 1;
      });
      // One unit is 1/375 of the window's width. It is set on the first mount only, so a later
      // resize does not change it.
      document.documentElement.style.setProperty('--u', `${window.innerWidth / 375}px`);
      document.body.style.margin = '0';
      document.body.style.background = '#000';
      // Set last, so a mount whose box failed to open runs the setup again next time.
      opened = true;
    }
    // The old tree is unmounted before its host goes, and a new host means no scroll position
    // carries over from the previous list.
    root?.unmount();
    document.getElementById('bench-host')?.remove();
    const host = document.createElement('div');
    host.id = 'bench-host';
    document.body.append(host);
    root = createRoot(host);
    const roles = roleMaps.map((map) => RoleModel.fromJson(map));
    const view =
      kind === 'grid'
        ? <VirtuaGrid roles={roles} />
        : <VirtuaChat count={rows} />;
    root.render(view);
    // The first rows are drawn, and laid out for one frame.
    while (!document.querySelector(kind === 'grid' ? '.bench-grid-row' : '[data-testid="bench-list"] p')) await nextFrame();
    await nextFrame();
    if (kind === 'chat') {
      // A chat opens at its newest end.
      const list = document.querySelector('[data-testid="bench-list"]')!;
      // Rows get their real heights as they come into view, which can move the end, so one jump
      // may fall short; it is repeated over ten frames.
      for (let i = 0; i < 10; i++) {
        list.scrollTop = list.scrollHeight;
        await nextFrame();
      }
    }
  },
  /** Frame times until `stop()` is called. */
  recordFrames(): void {
    const frames: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { stopFrames: () => number[] }).stopFrames = () => {
      running = false;
      // The first entry runs from the call to the first frame, not from frame to frame, so it is
      // dropped. Started at 95 with frames at 100, 116 and 133, the record is 5, 16, 17 and the
      // result 16, 17.
      return frames.slice(1);
    };
  },
  // Throws if recordFrames() has not run on this page before.
  stopFrames: (): number[] => (window as unknown as { stopFrames: () => number[] }).stopFrames(),
  scrollOffset: () => document.querySelector('[data-testid="bench-list"]')?.scrollTop ?? 0,
  // Counts the elements inside the list, without the scroller itself; 0 when no list is mounted.
  domNodes: () => document.querySelector('[data-testid="bench-list"]')?.querySelectorAll('*').length ?? 0,
};

export type VirtualizersHarness = typeof virtualizers;

(window as unknown as { harness: Record<string, unknown> }).harness.virtualizers = virtualizers;
