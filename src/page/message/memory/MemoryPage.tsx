/*
 * Draws the form for one role's memory card and ties it to a `MemoryController`. The page loads
 * the card once after mounting; the button in the footer submits it. Edits go to the controller,
 * which may correct them, and the fields show the text the controller holds rather than what was
 * typed. Small observer components read the controller themselves, so a change can redraw a chip
 * row or a counter without the whole page. The page opens by name once its builder is registered.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { useCloseRoute } from '../../../kit/RouteContext';
import { tr } from '../../../kit/Translations';
import { u } from '../../../kit/units';
import { LanguageTr } from '../../../language/LanguageTr';
import { Button } from '../../../other-ui/Button';
import type { RoleModel } from '../../../model/RoleModel';
import type { TextController } from '../../login/TextController';
import { MemoryController } from './MemoryController';
import './memory.css';
import { BackButton } from '../../../other-ui/BackButton';
import { registerScreenController, useScreenState } from '../../../kit/ScreenState';
import type { Route } from '../../../kit/Navigator';
import { ScreenFrame } from '../../../other-ui/ScreenFrame';

export interface MemoryPageProps {
  /**
   * The page hands it on to the controller, which uses its `aiFriendConfigId` for the store key
   * and for both requests.
   */
  role: RoleModel;
}

/**
 * `htmlFor` must equal the `id` of the matching `Field`, or a click on the label will not focus
 * it. The counter is tested against undefined, so a counter of 0 would still be drawn.
 */
function Label({ htmlFor, children, counter }: { htmlFor: string; children: ReactNode; counter?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', margin: `${u(22)} 0 ${u(10)}` }}>
      <label htmlFor={htmlFor} style={{ fontFamily: 'avb, sans-serif', fontWeight: 700, fontSize: u(16) }}>
        {children}
      </label>
      {counter !== undefined && (
        <span data-testid="memory-counter" style={{ fontSize: u(13), color: 'rgba(255, 255, 255, 0.6)' }}>
          {counter}
        </span>
      )}
    </div>
  );
}

/**
 * Draws one of three controls: a textarea of fixed height when `lines` is set, a growing one when
 * only `maxLines` is set, otherwise a one-line input. `lines` wins if both are given.
 */
const Field = observer(function Field({
  id,
  controller,
  hint,
  onChange,
  lines,
  maxLines,
  numeric = false,
  describedBy,
}: {
  id: string;
  controller: TextController;
  hint: string;
  /**
   * Gets the whole new text. It has to put that text, or a corrected one, into `controller`: the
   * field is controlled, so React puts the old value back if nothing changes there.
   */
  onChange: (text: string) => void;
  lines?: number;
  /** The field starts one line high and grows with its text up to this many lines. */
  maxLines?: number;
  /**
   * Only suggests a numeric keyboard and blocks no characters; for the age, `ageChanged` does
   * that. The `lines` variant ignores it.
   */
  numeric?: boolean;
  describedBy?: string;
}) {
  // Spread first in each variant, so attributes written after it win, as the class and style of
  // the growing textarea do.
  const common = {
    id,
    className: 'memory-field',
    placeholder: hint,
    value: controller.text,
    'aria-describedby': describedBy,
    style: { borderRadius: u(10), padding: `${u(12)} ${u(14)}`, fontSize: u(15) },
  };
  if (lines) return <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />;
  // The 24 in the height limit is twice the vertical padding of 12 set in `common`, so the two
  // have to change together.
  if (maxLines)
    return (
      <textarea
        {...common}
        className="memory-field memory-field-growing"
        rows={1}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        style={{ ...common.style, maxHeight: `calc(${maxLines}lh + ${u(24)} + 2px)` }}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  return (
    <input
      {...common}
      type="text"
      inputMode={numeric ? 'numeric' : 'text'}
      autoComplete="off"
      onChange={(event) => onChange(event.target.value)}
    />
  );
});

/**
 * The numbers are the values saved in the card, while the array order is only the order on screen.
 * A loaded card without a valid gender gets 2 from `putUi`, so Male then shows as pressed.
 */
const GenderChips = observer(function GenderChips({ controller, labelledBy }: { controller: MemoryController; labelledBy: string }) {
  const texts = LanguageTr.instance;
  const chips: [number, string][] = [
    [2, texts.male],
    [1, texts.female],
    [0, texts.nonBinary],
  ];
  return (
    <div role="group" aria-labelledby={labelledBy} style={{ display: 'flex', gap: u(10) }}>
      {chips.map(([value, key]) => {
        // Compared by value because 0 is a real choice, not a missing one.
        const chosen = controller.gender === value;
        return (
          <button
            key={value}
            type="button"
            className="vorla-plain-button"
            aria-pressed={chosen}
            onClick={() => controller.setGender(value)}
            style={{
              flex: 1,
              height: u(40),
              borderRadius: u(20),
              background: chosen ? 'rgba(109, 250, 136, 0.18)' : 'rgba(255, 255, 255, 0.08)',
              border: `${u(1)} solid ${chosen ? '#6dfa88' : 'transparent'}`,
              color: chosen ? '#fff' : 'rgba(255, 255, 255, 0.6)',
              fontSize: u(14),
            }}
          >
            {tr(key)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * A button acting as a checkbox: the drawing is hidden from assistive technology, so
 * `aria-checked` alone carries the state to it. A click changes only the form; the value goes out
 * as 1 or 0 with the next save.
 */
const DefaultCheck = observer(function DefaultCheck({ controller }: { controller: MemoryController }) {
  return (
    <button
      type="button"
      className="vorla-plain-button"
      role="checkbox"
      aria-checked={controller.defaultStatus}
      onClick={() => controller.flipDefault()}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(8), margin: `0 auto ${u(12)}`, fontSize: u(14) }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(20), height: u(20) }}>
        {controller.defaultStatus ? (
          <>
            <circle cx="12" cy="12" r="10" fill="#34C36B" />
            <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <circle cx="12" cy="12" r="9.2" fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth="1.6" />
        )}
      </svg>
      {tr(LanguageTr.instance.makeDefaultForNewChat)}
    </button>
  );
});

/**
 * Takes a function instead of a number so that the observable is read inside this observer.
 * Reading the count in `MemoryPage` would redraw the whole page whenever it changes. The limit is
 * only shown, not enforced: the age "007" reads 3/2, and forty perceived characters of several
 * UTF-16 units each go past 40.
 */
const Counter = observer(function Counter({ read, limit }: { read: () => number; limit: number }) {
  return <>{`${read()}/${limit}`}</>;
});

/** The MemoryPage screen's own state: its controller, registered for as long as the page is open. */
export class MemoryPageState {
  readonly controller: MemoryController;

  /**
   * Without a route the controller gets undefined, and a successful save then closes nothing.
   */
  constructor(route: Route | null) {
    this.controller = registerScreenController(MemoryController, () => new MemoryController(route ?? undefined), route);
  }
}

/** The memory card of one role: name, gender, age, likes and dislikes. */
export const MemoryPage = page(
  'MemoryPage',
  observer(function MemoryPage({ role }: MemoryPageProps) {
    const back = useCloseRoute();
    const { controller } = useScreenState((route) => new MemoryPageState(route));
    // Keeps the load to one per mounted page. React's strict mode runs effects twice in
    // development, and a new `role` object would run this one again; a second load would overwrite
    // what the user has typed since.
    const started = useRef(false);
    useEffect(() => {
      if (started.current) return;
      started.current = true;
      // Not awaited, so the form can be edited while the answer is under way; a card that arrives
      // replaces those edits.
      void controller.chatSetRefesh(role);
    }, [controller, role]);
    // A prefix that differs for each mounted page, so labels, notes and fields find their own
    // partners even if two such pages are in the document.
    const id = useId();
    const texts = LanguageTr.instance;
    // The header's third column stays empty and is as wide as the back button's, which keeps the
    // title centred. The name goes straight into its text controller, with no limit, while age,
    // likes and dislikes pass through the controller's rules. Gender has a plain heading instead
    // of a `Label`, because a label names one control and this is a group of buttons, named
    // through `aria-labelledby`.
    return (
      <ScreenFrame className="memory-page" testId="memory-page" leavesFields>
        <header style={{ height: u(56), display: 'grid', gridTemplateColumns: `${u(48)} 1fr ${u(48)}`, alignItems: 'center', padding: `0 ${u(4)}` }}>
          <BackButton onBack={back} />
          <h1 style={{ margin: 0, textAlign: 'center', fontSize: u(18), fontFamily: 'avb, sans-serif', fontWeight: 700 }}>{tr(texts.memory)}</h1>
        </header>
        <main className="memory-form" style={{ padding: `0 ${u(20)} ${u(20)}` }}>
          <Label htmlFor={`${id}-name`}>{tr(texts.yourName)}</Label>
          <p id={`${id}-note`} style={{ margin: `${u(-4)} 0 ${u(10)}`, fontSize: u(13), lineHeight: 1.4, color: 'rgba(255, 255, 255, 0.55)' }}>
            {tr(texts.theNameRepresentsYou)}
          </p>
          <Field
            id={`${id}-name`}
            controller={controller.nickNameController}
            hint={tr(texts.writeDownYourNameHere)}
            onChange={(text) => controller.nickNameController.setText(text)}
            describedBy={`${id}-note`}
          />

          <div style={{ margin: `${u(22)} 0 ${u(10)}`, fontFamily: 'avb, sans-serif', fontWeight: 700, fontSize: u(16) }} id={`${id}-gender`}>
            {tr(texts.yourGender)}
          </div>
          <GenderChips controller={controller} labelledBy={`${id}-gender`} />

          <Label htmlFor={`${id}-age`} counter={<Counter read={() => controller.ageCount} limit={2} />}>
            {tr(texts.yourAge)}
          </Label>
          <Field
            id={`${id}-age`}
            controller={controller.ageController}
            hint={tr(texts.writeDownYourAgeHere)}
            onChange={(text) => controller.ageChanged(text)}
            maxLines={2}
            numeric
          />

          <Label htmlFor={`${id}-like`} counter={<Counter read={() => controller.likeCount} limit={40} />}>{tr(texts.yourFavorite)}</Label>
          <Field
            id={`${id}-like`}
            controller={controller.likeController}
            hint={tr(texts.writeDownYourFavoriteHere)}
            onChange={(text) => controller.likeChanged(text)}
            lines={3}
          />

          <Label htmlFor={`${id}-unlike`} counter={<Counter read={() => controller.unlikeCount} limit={40} />}>{tr(texts.yourDislike)}</Label>
          <Field
            id={`${id}-unlike`}
            controller={controller.unlikeController}
            hint={tr(texts.writeDownYourDislikeHere)}
            onChange={(text) => controller.unlikeChanged(text)}
            lines={3}
          />
        </main>
        <footer style={{ padding: `${u(12)} ${u(20)} ${u(24)}`, background: '#000' }}>
          <DefaultCheck controller={controller} />
          {Button.instance.customButton(tr(texts.get), () => void controller.submit(role))}
        </footer>
      </ScreenFrame>
    );
  }),
);

/** Opens by name with {role}, as an ordinary page. */
export function registerMemoryPage(): void {
  // The cast checks nothing at run time. Whoever opens the route has to pass `role`, since loading
  // reads its `aiFriendConfigId` at once.
  Navigator.instance.registerBuilder(routes.MemoryPage, (args) => <MemoryPage {...(args as MemoryPageProps)} />);
}
