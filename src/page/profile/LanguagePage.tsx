/*
 * Draws the rows held by a LanguageController and hands a tapped row back to it. The view keeps no
 * list of its own: rows and mark are observable fields of the controller, so a change there
 * redraws the page. After the first draw, start may ask the gateway for the current output
 * language, whose answer can move the mark. A tap sets the index first and applies it second,
 * because languageSelect takes no row and reads selectedIndex instead.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { page } from '../../kit/Navigator';
import { useScreenState } from '../../kit/ScreenState';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import type { LanguageController } from './LanguageController';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { textOf } from '../../model/JsonReader';

/**
 * A plain string is a text key and is translated at each draw; a record brings its own name, shown
 * untranslated.
 */
function rowName(row: string | Record<string, unknown>): string {
  if (typeof row === 'string') return tr(row);
  return textOf(row.name, '');
}

/** The language page's state: nothing of its own; the list lives in the controller the page is given. */
export class LanguagePageState {
  /** Without a stored choice the gateway is asked which output language is set. */
  start(controller: LanguageController): void {
    // The test is against null, so a stored index of 0 counts as a choice and sends no request.
    if (!controller.isAppLanguage && HiveHelper.instance.get(keys.outputLanguageId(User.instance.id)) === null) {
      void controller.myOutPutLanguage();
    }
  }
}

/** The language list: the interface languages or the AI's output languages, by the controller's mode. */
const LanguagePageView = observer(function LanguagePage({ controller }: { controller: LanguageController }) {
  const state = useScreenState(() => new LanguagePageState());
  useEffect(() => state.start(controller), [state, controller]);
  const choose = (index: number) => {
    // The wait layer goes along to languageSelect, which hides it when the row is no language
    // record or the gateway's answer is empty.
    const wait = Loading.show();
    // Must come before languageSelect: tapping the third row sets 2, and the save then reads
    // items[2].
    controller.select(index);
    void controller.languageSelect(wait);
  };
  return (
    <ScreenFrame title={tr(LanguageTr.instance.language)} testId="language-page">
      <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: u(10) }}>
        {controller.items.map((row, index) => {
          // With the index at noRow (1000) no row of a shorter list matches, so the list is drawn
          // without a mark.
          const marked = index === controller.selectedIndex;
          return (
            <li key={typeof row === 'string' ? row : String(row.id)}>
              <button
                type="button"
                className="vorla-plain-button language-row"
                aria-pressed={marked}
                data-testid="language-row"
                onClick={() => choose(index)}
                style={{ height: u(50), borderRadius: u(12), padding: `0 ${u(16)}`, gap: u(12) }}
              >
                <span className="language-row-name" style={{ fontSize: u(15) }}>
                  {rowName(row)}
                </span>
                <img src={`/images/${marked ? '' : 'w'}xz.png`} alt="" style={{ width: u(20), height: u(20), flex: 'none' }} />
              </button>
            </li>
          );
        })}
      </ul>
    </ScreenFrame>
  );
});

export const LanguagePage = page('LanguagePage', LanguagePageView);
