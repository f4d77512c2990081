/*
 * Shows a bottom sheet with one palette for each of the three chat colours and saves one of them
 * at a time. The sheet copies the engine's colours into local state when it opens, and taps change
 * only that copy. "Done" hands its section's value to saveColour, which updates the engine, starts
 * the write to the store and is followed by closing the sheet; choices in the other sections are
 * lost. One set of field names ties together the engine's properties, the working copy and the
 * store keys.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { useCloseRoute } from '../../../kit/RouteContext';
import { tr } from '../../../kit/Translations';
import { u } from '../../../kit/units';
import { LanguageTr } from '../../../language/LanguageTr';
import { appTexts } from '../../../language/appTexts';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import type { ColourEngine } from '../tools/chatParts';
import { argbToCss } from '../../../message/argb';

/** What assistive technology calls each colour of the palette. */
const colourNames: Readonly<Record<number, string>> = {
  0xffffffff: appTexts.white,
  0xffaffec1: appTexts.lightGreen,
  0xff7cc334: appTexts.green,
  0xffffe23b: appTexts.yellow,
  0xff9e6aff: appTexts.violet,
  0xfff46aff: appTexts.pink,
  0xff000000: appTexts.black,
};

/**
 * The engine supplies the starting colours and the palette, and receives the saved colour through
 * setColors.
 */
export interface ChatColorPageProps {
  messageController: ColourEngine;
}

/**
 * Each name must exist on the engine, in the working copy and in the store's keys alike, because
 * all three are indexed with it.
 */
type Section = 'bubbleColor' | 'normalTextColor' | 'highTextColor';

/**
 * The order here is the order on screen. Titles are functions so that the text is looked up at
 * each render; plain strings would keep the language that was set when the module loaded.
 */
const sections: readonly { field: Section; title: () => string }[] = [
  { field: 'bubbleColor', title: () => tr(LanguageTr.instance.bubbleColor) },
  { field: 'normalTextColor', title: () => tr(LanguageTr.instance.normalText) },
  { field: 'highTextColor', title: () => tr(LanguageTr.instance.highlightText) },
];

/** Saves one section's colour into the engine and the store; the other two stay as they are. */
export function saveColour(engine: ColourEngine, field: Section, value: number): Promise<void> {
  // The computed key comes last and so replaces the engine's value for that one field. With
  // 'bubbleColor' and 0xff9e6aff, the bubble turns violet and both text colours are passed on as
  // they were.
  const next = { bubbleColor: engine.bubbleColor, normalTextColor: engine.normalTextColor, highTextColor: engine.highTextColor, [field]: value };
  // setColors takes all three colours, but only the changed one is stored below. The engine is
  // updated first, so the chat has the new colour without waiting for the store; the returned
  // promise covers the write alone.
  engine.setColors(next.bubbleColor, next.normalTextColor, next.highTextColor);
  return HiveHelper.instance.put(keys[field], value);
}

/** The colour sheet: three palettes with working values; "Done" saves its own section and closes. */
export const ChatColorPage = page(
  'ChatColorPage',
  observer(function ChatColorPage({ messageController }: ChatColorPageProps) {
    const close = useCloseRoute();
    // The working copies are taken once, when the sheet opens.
    const [working, setWorking] = useState(() => ({
      bubbleColor: messageController.bubbleColor,
      normalTextColor: messageController.normalTextColor,
      highTextColor: messageController.highTextColor,
    }));
    // The sheet closes without waiting for the write to finish. By then the engine already holds
    // the colour, so a sheet opened right afterwards starts from it.
    const done = (field: Section) => {
      void saveColour(messageController, field, working[field]);
      close();
    };
    return (
      <div data-testid="chat-color-page" style={{ background: '#1c1c1e', borderRadius: `${u(20)} ${u(20)} 0 0`, padding: `${u(10)} 0 ${u(30)}` }}>
        <div aria-hidden="true" style={{ width: u(40), height: u(4), borderRadius: u(2), background: 'rgba(255, 255, 255, 0.35)', margin: `0 auto ${u(10)}` }} />
        {sections.map(({ field, title }) => (
          <section key={field} aria-label={title()} style={{ padding: `${u(10)} ${u(20)}` }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) }}>
              <h2 style={{ margin: 0, fontSize: u(16), fontFamily: 'avb, sans-serif', fontWeight: 700 }}>{title()}</h2>
              <button
                type="button"
                className="vorla-plain-button"
                onClick={() => done(field)}
                style={{ fontSize: u(15), color: '#6dfa88', fontFamily: 'avm, sans-serif', padding: `${u(4)} ${u(8)}` }}
              >
                {tr(LanguageTr.instance.done)}
              </button>
            </div>
            <div role="group" aria-label={title()} style={{ display: 'flex', justifyContent: 'space-between', overflowX: 'auto' }}>
              {messageController.colorOptions.map((colour) => {
                // Compared as plain numbers, so the engine's colours must be in the same unsigned
                // form as the palette: -16777216 is the same black as 0xff000000 but would ring
                // nothing. A current colour outside the palette leaves its section without a ring
                // too.
                const chosen = working[field] === colour;
                // A colour without a name is announced by its CSS text, for example 'rgba(18, 52,
                // 86, 1)' for 0xff123456. The tap builds on the latest working copy and replaces
                // one field, so choices made in the other sections survive it.
                return (
                  <button
                    key={colour}
                    type="button"
                    className="vorla-plain-button"
                    aria-label={colour in colourNames ? tr(colourNames[colour]!) : argbToCss(colour)}
                    aria-pressed={chosen}
                    onClick={() => setWorking((w) => ({ ...w, [field]: colour }))}
                    style={{
                      flex: 'none',
                      width: u(34),
                      height: u(34),
                      borderRadius: '50%',
                      background: argbToCss(colour),
                      border: `${u(1)} solid rgba(255, 255, 255, 0.3)`,
                      boxShadow: chosen ? `0 0 0 ${u(2)} #1c1c1e, 0 0 0 ${u(4)} #fff` : 'none',
                      margin: u(4),
                    }}
                  />
                );
              })}
            </div>
          </section>
        ))}
      </div>
    );
  }),
);

/** Opens by name with {messageController}, in a bottom sheet. */
export function registerChatColorPage(): void {
  // The cast checks nothing at run time: whoever opens the route must pass the messageController,
  // as the first render already reads its colours.
  Navigator.instance.registerBuilder(routes.ChatColorPage, (args) => <ChatColorPage {...(args as ChatColorPageProps)} />);
}
