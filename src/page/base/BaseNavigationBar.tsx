/*
 * Draws the bottom tab bar from the controller's current tab and sends taps back to it through
 * changePage. No selection is stored here: a tap changes the observable index, and the observer
 * wrapper draws the bar again, as it does when a sign-out sets the index.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import type { BaseController } from './BaseController';

interface TabItem {
  label: string;
  icon: string;
  chosenIcon: string;
}

/**
 * The position in this array is the index handed to changePage, so the order must match
 * BaseController.pages. It is built on each render, so the labels are read from LanguageTr at that
 * time.
 */
function tabItems(): readonly TabItem[] {
  const texts = LanguageTr.instance;
  return [
    { label: texts.home, icon: '/images/sy.png', chosenIcon: '/images/sy2.png' },
    { label: texts.message, icon: '/images/xx.png', chosenIcon: '/images/xx2.png' },
    { label: texts.profile, icon: '/images/wd.png', chosenIcon: '/images/wd2.png' },
  ];
}

/** The accent green of the chosen tab's label. */
export const chosenLabelColor = 'rgb(109, 250, 136)';
// White at 38 % reads below 4.5:1 on black at this size; half-white is the
// faintest round value that stays legible.
export const labelColor = 'rgba(255, 255, 255, 0.5)';

/** The black bottom bar: one item per tab, the chosen one marked. */
export const BaseNavigationBar = observer(function BaseNavigationBar({ controller }: { controller: BaseController }) {
  const chosen = controller.currentIndex;
  return (
    <nav className="base-bottom-bar">
      <div role="tablist" className="base-bottom-bar-items">
        {tabItems().map((item, index) => {
          const selected = index === chosen;
          // BasePage names the shown tab's id in the panel's aria-labelledby, so the id pattern
          // must stay the same in both places.
          return (
            <button
              key={item.icon}
              type="button"
              role="tab"
              id={`base-tab-${index}`}
              aria-selected={selected}
              className="base-bottom-bar-item"
              data-testid={`tab-${index}`}
              onClick={() => controller.changePage(index)}
            >
              <img src={selected ? item.chosenIcon : item.icon} alt="" style={{ width: u(33), height: u(33) }} />
              <span
                className="base-bottom-bar-label"
                style={{ fontSize: u(selected ? 12 : 11), color: selected ? chosenLabelColor : labelColor }}
              >
                {tr(item.label)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
