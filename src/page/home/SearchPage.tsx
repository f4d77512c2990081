/*
 * Draws the search screen and decides what a tap on it does. The page's state holds one
 * SearchGetController, and the observer components below read the field text, history, results and
 * loading flags from it. Typing writes the text into the controller, submitting the form starts
 * the search, and the body then switches between history, spinner, result list and the picture for
 * no result. Clicks bubble up to the screen frame, where searchPageTap sorts them, so a new
 * tappable element has to be one that function recognises.
 */
import { useRef, type FormEvent, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtualizer } from 'virtua';
import { VirtualRows, virtualItem } from '../../kit/virtualItem';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { ImageUI } from '../../other-ui/ImageUI';
import { RefreshAndLoadMore } from '../../other-ui/RefreshAndLoadMore';
import { Spinner } from '../../kit/Spinner';
import type { RoleModel } from '../../model/RoleModel';
import { SearchGetController } from './SearchGetController';
import { RoleCounters, RoleRating, RoleTags, openChatOnTop, useStoredRole } from './RoleItem';
import './home.css';
import { BackButton } from '../../other-ui/BackButton';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import type { Route } from '../../kit/Navigator';
import { appTexts } from '../../language/appTexts';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { asWritten } from '../../kit/asWritten';

/**
 * The click handler sits on the article, and the button inside has none of its own: its click
 * bubbles up, so a keyboard press opens the chat once, just as a tap does. A handler on the button
 * as well would push the chat twice.
 */
const ResultRow = observer(function ResultRow({ role }: { role: RoleModel }) {
  // Besides returning the cover, this hook stores the role's record in an effect after the row is
  // drawn, so it is more than a lookup.
  const cover = useStoredRole(role);
  return (
    <article className="search-row" data-testid="search-result" aria-label={role.nickName} onClick={() => openChatOnTop(role)}>
      <button type="button" className="vorla-plain-button role-open" aria-label={role.nickName} />
      <ImageUI url={cover} placeholderUrl={role.header} width={60} height={60} className="search-row-picture" />
      <div className="search-row-text">
        <span className="role-name-row">
          <span className="role-one-line search-row-name">{asWritten(role.nickName)}</span>
          <RoleRating source={role.source} />
        </span>
        <RoleCounters role={role} />
        <span className="role-two-lines search-row-intro">{asWritten(role.introduction)}</span>
        <RoleTags tags={role.listTag} variant="search" />
      </div>
    </article>
  );
});

/**
 * Created once at module level. A component type made during a render would be a new one each
 * time, and React would remount the rows.
 */
const ResultSlot = virtualItem('vorla-list-row');

const ResultList = observer(function ResultList({ controller }: { controller: SearchGetController }) {
  // Points the virtualizer at the element that really scrolls; it works out from that element's
  // scroll position which rows to mount.
  const scroller = useRef<HTMLDivElement>(null);
  const results = controller.results;
  return (
    <RefreshAndLoadMore
      onRefresh={() => controller.pageFirstProducts()}
      onLoadMore={() => void controller.pageMoreProducts()}
      isLoading={controller.loadingMore}
      noMore={controller.noMore}
      child={
        <div ref={scroller} className="home-column" data-testid="search-results" tabIndex={-1}>
          <Virtualizer scrollRef={scroller} data={results} as={VirtualRows} item={ResultSlot}>
            {(role: RoleModel) => <ResultRow key={role.aiFriendConfigId} role={role} />}
          </Virtualizer>
        </div>
      }
    />
  );
});

/**
 * The chips use their text as React key, which relies on the controller keeping one entry per
 * text. Both the chips and the delete control are real buttons, so searchPageTap answers "own" for
 * them and a tap there does not also hide the history.
 */
const History = observer(function History({ controller }: { controller: SearchGetController }) {
  const texts = LanguageTr.instance;
  return (
    <section style={{ padding: `${u(12)} ${u(16)}` }} data-testid="search-history">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) }}>
        <h2 style={{ margin: 0, fontSize: u(14), fontWeight: 400, color: '#fff' }}>{tr(texts.searchHistory)}</h2>
        <button
          type="button"
          className="vorla-plain-button"
          aria-label={tr(LanguageTr.instance.delete)}
          data-testid="search-history-delete"
          onClick={() => controller.deleteHistory()}
          style={{ width: u(28), height: u(28), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(18), height: u(18) }}>
            <path
              d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6"
              fill="none"
              stroke="rgba(255,255,255,0.54)"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(10) }}>
        {controller.history.map((text) => (
          <button
            key={text}
            type="button"
            className="vorla-plain-button"
            data-testid="search-history-chip"
            onClick={() => controller.tapHistory(text)}
            style={{
              border: '1px solid rgba(255, 255, 255, 0.5)',
              borderRadius: u(16),
              padding: `${u(5)} ${u(14)}`,
              fontSize: u(14),
              color: '#fff',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </section>
  );
});

/**
 * Picks one of four views from three values: the number of results, the field text and whether
 * page 1 is loading. With 0 results, "zzz" in the field and nothing loading, both conditions fail
 * and the picture for no result is drawn.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: SearchGetController }) {
  const loading = controller.firstLoading.get();
  // All three conditions are needed. With 12 results and a cleared field the list stays instead of
  // the history, and a running search shows the spinner even when the field is empty.
  if (controller.results.length === 0 && controller.textController.text === '' && !loading) {
    return <History controller={controller} />;
  }
  // While page 1 loads, results still held from an earlier search are not drawn; the spinner takes
  // their place.
  if (!loading && controller.results.length > 0) return <ResultList controller={controller} />;
  return (
    <div data-testid="search-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loading ? <Spinner size={30} /> : <img src="/images/msj.png" alt={tr(appTexts.noRolesFound)} style={{ width: u(90) }} />}
    </div>
  );
});

/**
 * What a tap on the search page does, by what it lands on: the search box,
 * its padding included, is the field (it takes the focus); anything that
 * reacts to taps itself does its own thing; anything else closes the
 * keyboard while the field holds text, and hides the history while it is empty.
 */
export function searchPageTap(target: Element, fieldText: string): 'focusField' | 'own' | 'closeKeyboard' | 'hideHistory' {
  // Since closest also tests the element itself, a tap on the input gives "own" and the browser
  // focuses it unaided, while a tap on the form's padding gives "focusField". Without this line
  // the padding would fall through to the last one and close the keyboard or hide the history.
  if (target.closest('[role="search"]')) return target.closest('button, input') ? 'own' : 'focusField';
  // A tap may land deep inside a control, such as on the path of the delete icon; closest climbs
  // from there to the button. Result rows are plain articles, so they have to be listed by class.
  if (target.closest('button, input, [role="button"], a, .search-row, .role-tags')) return 'own';
  // The text is compared untrimmed: "iv" or a single space closes the keyboard, and only an empty
  // field hides the history.
  return fieldText !== '' ? 'closeKeyboard' : 'hideHistory';
}

/** The SearchPage screen's own state: its controller, registered for as long as the page is open. */
export class SearchPageState {
  readonly controller: SearchGetController;

  constructor(route: Route | null) {
    this.controller = registerScreenController(SearchGetController, () => new SearchGetController(), route);
  }
}

/** The search page: the history, then the roles found for the entered text. */
export const SearchPage = page(
  'SearchPage',
  observer(function SearchPage() {
    // The state is built in a callback because its constructor registers a controller; a plain
    // "new" in this body would do that on each render.
    const { controller } = useScreenState((route) => new SearchPageState(route));
    // Shared with SearchField, which attaches it to the input, so that the handlers here can focus
    // and blur the field.
    const field = useRef<HTMLInputElement>(null);
    const texts = LanguageTr.instance;
    const onSubmit = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page, losing the
      // app's state.
      event.preventDefault();
      // The text goes over as typed, empty included; an empty submit hides the history but leaves
      // the stored one.
      controller.submit(controller.textController.text);
      // Drops the focus so that an on-screen keyboard no longer covers the results.
      field.current?.blur();
    };
    const onBackgroundTap = (event: MouseEvent) => {
      // The target is the innermost element hit, not the frame that holds the handler;
      // currentTarget would be the frame for each tap and tell nothing apart.
      const action = searchPageTap(event.target as Element, controller.textController.text);
      // "own" has no branch: the element's own handler or the browser's default has already dealt
      // with the tap.
      if (action === 'focusField') field.current?.focus();
      else if (action === 'closeKeyboard') field.current?.blur();
      else if (action === 'hideHistory') controller.hideHistory();
    };
    return (
      <ScreenFrame className="search-page" testId="search-page" onClick={onBackgroundTap}>
        <header style={{ display: 'flex', alignItems: 'center', height: u(56), padding: `0 ${u(10)} 0 ${u(4)}`, gap: u(6), flex: 'none' }}>
          <BackButton />
          <form
            role="search"
            data-testid="search-box"
            onSubmit={onSubmit}
            style={{
              width: `calc(100% - ${u(50)})`,
              maxWidth: u(375 - 60),
              height: u(38),
              borderRadius: u(19),
              background: 'rgba(255, 255, 255, 0.1)',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${u(14)}`,
              boxSizing: 'border-box',
            }}
          >
            <SearchField controller={controller} field={field} placeholder={tr(texts.searchForANameOrKeyword)} />
          </form>
        </header>
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <SearchBody controller={controller} />
        </main>
      </ScreenFrame>
    );
  }),
);

/**
 * An observer of its own, so a keystroke does not redraw the whole page, which reads the text only
 * inside its handlers. SearchPage may use this constant although it is declared later, because the
 * name is looked up when the page renders, after the module has loaded.
 */
const SearchField = observer(function SearchField({
  controller,
  field,
  placeholder,
}: {
  /**
   * The input is controlled: it shows the controller's text, and a change reaches the screen by
   * way of setText.
   */
  controller: SearchGetController;
  field: React.RefObject<HTMLInputElement | null>;
  placeholder: string;
}) {
  return (
    <input
      ref={field}
      type="search"
      enterKeyHint="search"
      className="search-field"
      data-testid="search-field"
      aria-label={placeholder}
      placeholder={placeholder}
      value={controller.textController.text}
      onChange={(event) => controller.textController.setText(event.target.value)}
      style={{ fontSize: u(14), height: '100%' }}
    />
  );
});

/** Lets the home tab open the search page by its route name. */
export function registerSearchPage(): void {
  // Has to run before the page is opened by name. The builder creates a fresh element on each
  // call.
  Navigator.instance.registerBuilder(routes.SearchPage, () => <SearchPage />);
}
