/*
 * Draws the profile tab from the signed-in user's data and the ProfileController's rows. The parts
 * are separate observers, so a change in observed state redraws the parts that read it rather than
 * the whole tab. Header, id line and gem card read User directly; the rows get the controller
 * handed down and send taps to its itemClick. The chosen output language reaches its row through
 * the controller's LanguageController, which the language page changes too.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { routes } from '../../kit/routeNames';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { ImageUI } from '../../other-ui/ImageUI';
import { ToolHelper } from '../../tool/ToolHelper';
import { User } from '../../user/User';
import { ProfileController, profileRows, shortUserId, type ProfileRow } from './ProfileController';
import './profile.css';
import { textOf } from '../../model/JsonReader';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import { asWritten } from '../../kit/asWritten';

/**
 * The whole header is one button to the page for changing user data. Picture address and nickname
 * each have an empty text as fallback, so it can be drawn before the user record has them.
 */
const Header = observer(function Header() {
  const info = User.instance.userInfo;
  const header = info.get('header');
  const nickname = info.get('nickname');
  return (
    <button
      type="button"
      className="vorla-plain-button profile-header"
      data-testid="profile-header"
      aria-label={tr(LanguageTr.instance.personalInformation)}
      onClick={() => void Navigator.instance.pushNamed(routes.UserInfoChangePage)}
      style={{ gap: u(10), padding: `0 ${u(20)}` }}
    >
      <ImageUI
        url={textOf(header, '')}
        width={85}
        height={85}
        alt=""
        style={{ borderRadius: '50%', background: 'rgba(255, 255, 255, 0.12)' }}
      />
      <p className="profile-nickname" data-testid="profile-nickname" style={{ fontSize: u(18) }}>
        {asWritten(textOf(nickname, ''))}
      </p>
    </button>
  );
});

/** The id line keeps the id it first showed. */
const IdLine = observer(function IdLine() {
  // A ref rather than state: it is filled during the draw itself, and setting it must not cause
  // another one.
  const shown = useRef('');
  // The empty text doubles as "not known yet". Each draw tries again until an id is there; from
  // then on the user record isn't asked any more. An id of 20000123 stays on screen as 123, even
  // if the record changes or is emptied.
  if (shown.current === '') shown.current = shortUserId(User.instance.userInfo.get('id'));
  return (
    <p className="profile-id" data-testid="profile-id" style={{ fontSize: u(13), marginTop: u(6) }}>
      {`${tr(LanguageTr.instance.id)}: ${shown.current}`}
    </p>
  );
});

/**
 * Shows the balance and leads to the top-up page; the whole card is the button, so the store tag
 * needs no handler of its own.
 */
const GemCard = observer(function GemCard() {
  return (
    <button
      type="button"
      className="vorla-plain-button profile-gem-card"
      data-testid="profile-gems"
      onClick={() => void Navigator.instance.pushNamed(routes.TopUpPage)}
      style={{ margin: `${u(20)} ${u(16)} 0`, padding: `${u(16)} ${u(16)}`, borderRadius: u(12), gap: u(10) }}
    >
      <img src="/images/zs.png" alt={tr(LanguageTr.instance.gems)} style={{ width: u(30), height: u(30) }} />
      <span data-testid="profile-gem-balance" style={{ fontSize: u(22), fontFamily: 'avb, sans-serif', fontWeight: 700 }}>
        {User.instance.amount}
      </span>
      <span className="profile-gem-tag" style={{ fontSize: u(13), padding: `${u(6)} ${u(12)}`, borderRadius: u(14) }}>
        {tr(LanguageTr.instance.gemsStore)}
      </span>
    </button>
  );
});

/**
 * What stands at the right of a row: the version number on the version row, an arrow on the
 * others, and before the arrow the chosen language on the output-language row.
 */
const RowEnd = observer(function RowEnd({ row, controller }: { row: ProfileRow; controller: ProfileController }) {
  const t = LanguageTr.instance;
  // The record is observed by reference: setCurrentOutput puts a new one in its place and this row
  // redraws, whereas changing a field inside the old record would go unnoticed.
  const current = controller.languageController.currentOutput;
  // A record without a text name, such as the empty one used when nothing is stored, gives the
  // empty text, and the value is left out.
  const name = row.key === t.outputLanguage && typeof current.name === 'string' ? current.name : '';
  return (
    <>
      {name !== '' && (
        <span className="profile-row-value" data-testid="profile-output-language" style={{ fontSize: u(13), marginRight: u(6) }}>
          {name}
        </span>
      )}
      {row.key === t.version ? (
        <span className="profile-row-value" data-testid="profile-version" style={{ fontSize: u(13) }}>
          {ToolHelper.instance.packageInfo?.version ?? ''}
        </span>
      ) : (
        <img src="/images/sj.png" alt="" style={{ width: u(14), height: u(14), flex: 'none' }} />
      )}
    </>
  );
});

const Rows = observer(function Rows({ controller }: { controller: ProfileController }) {
  const t = LanguageTr.instance;
  const rows = profileRows();
  // Built from profileRows in the same draw as the rows above, so titles[index] belongs to
  // rows[index] even when the redemption or password row comes or goes.
  const titles = controller.titles();
  return (
    <ul className="profile-rows" style={{ gap: u(15), padding: `${u(14)} ${u(16)} ${u(30)}` }}>
      {rows.map((row, index) => {
        // Shared by both forms of a row: the version row is a plain div because itemClick has no
        // action for it, the others are buttons.
        const content = (
          <>
            <img className="profile-row-icon" src={`/${row.icon}`} alt="" style={{ width: u(14), height: u(14) }} />
            <span className="profile-row-title" style={{ fontSize: u(15) }}>
              {titles[index]}
            </span>
            <RowEnd row={row} controller={controller} />
          </>
        );
        const style = { gap: u(12), minHeight: u(34) };
        return (
          <li key={row.key}>
            {row.key === t.version ? (
              <div className="profile-row" style={style}>
                {content}
              </div>
            ) : (
              <button
                type="button"
                className="vorla-plain-button profile-row"
                data-testid="profile-row"
                onClick={() => void controller.itemClick(row.key)}
                style={style}
              >
                {content}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
});

/** The ProfileTab screen's own state: its controller. */
export class ProfileTabState {
  readonly controller: ProfileController;

  constructor() {
    // The constructor of ProfileController also creates and registers the language controller, so
    // both exist before the first row is drawn.
    this.controller = registerScreenController(ProfileController, () => new ProfileController(), null);
  }
}

/** The profile tab: who is signed in, the gems and the settings. */
export const ProfileTab = observer(function ProfileTab() {
  // The state is made through useScreenState, not anew in each draw, so rows and language list
  // keep working with the same controller.
  const { controller } = useScreenState(() => new ProfileTabState());
  return (
    <section className="profile-tab" data-testid="profile-tab" aria-label={tr(LanguageTr.instance.profile)}>
      <div aria-hidden="true" style={{ flex: 'none', height: `calc(env(safe-area-inset-top, 0px) + ${u(30)})` }} />
      <Header />
      <IdLine />
      <GemCard />
      <h2 className="profile-heading" style={{ fontSize: u(17), padding: `${u(24)} ${u(16)} 0` }}>
        {tr(LanguageTr.instance.setting)}
      </h2>
      <Rows controller={controller} />
    </section>
  );
});
