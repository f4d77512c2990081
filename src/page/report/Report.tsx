/*
 * Shows one form for two uses, general feedback or a report about a role, and sends what was
 * entered. `ReportState` registers a controller for the route and gives it the type before the
 * form is drawn. The category list, text area and picture strip all read and change that one
 * controller, so submitting needs no gathering of values from them. A `true` from
 * `controller.report` closes the page and thanks the user; `false` leaves the form open with its
 * entries.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { page } from '../../kit/Navigator';
import { useCloseRoute } from '../../kit/RouteContext';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import type { RoleModel } from '../../model/RoleModel';
import { Button } from '../../other-ui/Button';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import '../profile/profile.css';
import { ReportController, categoryKeys, stripCells } from './ReportController';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import type { Route } from '../../kit/Navigator';

/**
 * `type` selects the category list: 1 gives five rows, 2 gives six and any other number gives
 * nine. `role` is independent of it and decides the title and the id at the front of the sent
 * text.
 */
export interface ReportArguments {
  role?: RoleModel;
  type: number;
}

const Categories = observer(function Categories({ controller }: { controller: ReportController }) {
  // `list()` translates the same `categoryKeys(controller.type)` that is mapped below, in the same
  // order, so one index pairs a key with its label. Sorting or filtering either side alone would
  // put the wrong words on a row.
  const labels = controller.list();
  return (
    <div role="radiogroup" aria-label={tr(LanguageTr.instance.report)} style={{ display: 'flex', flexDirection: 'column' }}>
      {categoryKeys(controller.type).map((key, index) => {
        // The comparison uses the untranslated key, which is also what a tap stores; the
        // translation happens only for the label here and when the report is sent.
        const chosen = key === controller.category;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="vorla-plain-button report-category"
            onClick={() => controller.choose(key)}
            style={{ minHeight: u(46), gap: u(12), fontSize: u(15) }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>{labels[index]}</span>
            <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(20), height: u(20), flex: 'none' }}>
              {chosen ? (
                <>
                  <circle cx="12" cy="12" r="11" fill="#6DFA88" />
                  <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
                </>
              ) : (
                <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="1.6" />
              )}
            </svg>
          </button>
        );
      })}
    </div>
  );
});

const ImageStrip = observer(function ImageStrip({ controller }: { controller: ReportController }) {
  // The controller replaces this array on every change and does not alter it in place. The
  // observer depends on that: a direct `push` would not redraw the strip.
  const files = controller.fileList;
  const cell = { width: u(95), height: u(95), borderRadius: u(8) };
  return (
    <div className="report-strip" data-testid="report-strip" style={{ gap: u(12), paddingBottom: u(4) }}>
      {stripCells(files.length).map((entry) => {
        // With two pictures the cells are `'add', 0, 1`; with six they are just 0 to 5, so the add
        // tile is gone and the picker cannot be opened from here.
        if (entry === 'add') {
          return (
            <button
              key="add"
              type="button"
              className="vorla-plain-button report-cell report-add"
              aria-label={tr(LanguageTr.instance.gallery)}
              data-testid="report-add"
              onClick={() => void controller.pickImages()}
              style={cell}
            >
              <img src="/images/tjtp.png" alt="" style={{ width: u(36), height: u(36) }} />
            </button>
          );
        }
        // Past the add branch `entry` is an index into `files`. New pictures go to the front, so
        // indexes shift: A at 0 moves to 1 once B is added. Keying the cell by path keeps it with
        // its picture.
        const image = files[entry];
        return (
          <div key={image.path} className="report-cell" data-testid="report-image" style={cell}>
            <img src={image.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            <button
              type="button"
              className="vorla-plain-button report-remove"
              aria-label={tr(LanguageTr.instance.delete)}
              onClick={() => controller.removeImage(image)}
              style={{ top: u(4), right: u(4), width: u(22), height: u(22) }}
            >
              <img src="/images/sc3.png" alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            </button>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The text lives in the controller, not in this component, because `report` reads it from there.
 * Being an observer is what lets the field show each typed character.
 */
const Description = observer(function Description({ controller }: { controller: ReportController }) {
  const id = useId();
  const hint = tr(LanguageTr.instance.pleaseDescribeInDetail);
  return (
    <textarea
      id={id}
      className="profile-input report-description"
      aria-label={hint}
      placeholder={hint}
      value={controller.contentController.text}
      onChange={(event) => controller.contentController.setText(event.target.value)}
      rows={5}
      style={{ borderRadius: u(8), padding: `${u(12)} ${u(14)}`, fontSize: u(15), lineHeight: 1.4, resize: 'none' }}
    />
  );
});

/** The report screen's own state: a fresh controller, registered while the screen is open, told the screen's type. */
export class ReportState {
  readonly controller: ReportController;

  constructor(route: Route | null, type: ReportArguments['type']) {
    // Passing the route ties the registration to this screen. The type is read only while the
    // state is being created, so a later change of the prop would not reach the controller.
    this.controller = registerScreenController(ReportController, () => new ReportController(), route);
    this.controller.setType(type);
  }
}

/** The feedback form, or the report of a role or one of its messages. */
const ReportView = observer(function Report({ role, type }: ReportArguments) {
  const close = useCloseRoute();
  const { controller } = useScreenState((owner) => new ReportState(owner, type));
  const t = LanguageTr.instance;
  const submit = async () => {
    // Without a role the id is `undefined` and the sent text starts with an empty part: category
    // "Harassment", no pictures and the description "abc" give "-Harassment--abc", while role id
    // 12 gives "12-Harassment--abc". A second press during sending also gets `false` and stops
    // here.
    if (!(await controller.report(role?.aiFriendConfigId))) return;
    close();
    Loading.showSuccess(tr(t.weHaveReceivedYourFeedback));
  };
  return (
    <ScreenFrame
      leavesFields
      title={tr(role ? t.report : t.feedback)}
      testId="report"
      footer={Button.instance.customButton(tr(t.submit), () => void submit())}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(16) }}>
        <Categories controller={controller} />
        <Description controller={controller} />
        <ImageStrip controller={controller} />
      </div>
    </ScreenFrame>
  );
});

export const Report = page('Report', ReportView);
