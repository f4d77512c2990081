/*
 * Lets the signed-in user edit their avatar and nickname. The screen's state copies both from
 * `User.instance.userInfo` once, when it is created, and from then on edits touch only that draft.
 * A picked picture is uploaded straight away, but only its returned address enters the draft;
 * saving sends that address together with the nickname. The page closes with `true` once the
 * gateway has taken them, while a refusal leaves it open with the draft as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { page } from '../../kit/Navigator';
import { useCloseRoute } from '../../kit/RouteContext';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { Button } from '../../other-ui/Button';
import { ImageUI } from '../../other-ui/ImageUI';
import { platform } from '../../platform/Platform';
import { User } from '../../user/User';
import { saveUserInfo, uploadAvatar } from '../../user/accountEdits';
import { TextController } from '../login/TextController';
import { textOf } from '../../model/JsonReader';
import { ProfileField } from './ProfileField';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { useScreenState } from '../../kit/ScreenState';

function text(value: unknown): string {
  return textOf(value, '');
}

/** The avatar and nickname being edited; they live as long as the screen. */
export class UserInfoChangePageState {
  header = '';
  readonly nicknameController = new TextController();

  constructor() {
    // `setHeader` is private, so TypeScript accepts it in this map only because it is named in the
    // type argument. Going through an action keeps the assignment batched even after the `await`
    // in `changeAvatar`, where an action around the first part would no longer apply.
    makeObservable<UserInfoChangePageState, 'setHeader'>(this, { header: observable, setHeader: action });
  }

  /** Starts from the signed-in user's record. */
  init(): void {
    const info = User.instance.userInfo;
    this.setHeader(text(info.get('header')));
    this.nicknameController.setText(text(info.get('nickname')));
  }

  private setHeader(url: string): void {
    this.header = url;
  }

  /** Picks a picture and uploads it; the new avatar shows here until it is saved. */
  async changeAvatar(): Promise<void> {
    const picked = await platform().imagePicker.pickImage();
    // Closing the picker without a choice ends here, before the wait layer is shown, so there is
    // nothing to take down.
    if (!picked) return;
    const wait = Loading.show();
    const url = await uploadAvatar(picked.path);
    // `null` stands for a failed upload: the previous avatar then stays in the draft, and a later
    // save sends that one.
    if (url !== null) this.setHeader(url);
    // A failed upload's message goes with the wait layer.
    wait.emptySlot();
  }

  /** Sends the avatar and nickname; gives whether the gateway took them. */
  async save(): Promise<boolean> {
    // Read once before the request, so the text checked for emptiness is the text sent; typing
    // while the request runs does not change it.
    const nickname = this.nicknameController.text;
    if (nickname === '') {
      Loading.showError(tr(LanguageTr.instance.placeEnterYourNickName));
      return false;
    }
    const wait = Loading.show();
    if (!(await saveUserInfo(this.header, nickname))) {
      // A refusal came with its message; an answer of another kind leaves nothing on the screen either.
      wait.hide();
      return false;
    }
    Loading.showSuccess(tr(LanguageTr.instance.saveSuccess));
    return true;
  }
}

const UserInfoChangePageView = observer(function UserInfoChangePage() {
  const close = useCloseRoute();
  const state = useScreenState(() => {
    // `init` runs before the state is handed over, so the first render already has the stored
    // avatar and nickname.
    const created = new UserInfoChangePageState();
    created.init();
    return created;
  });
  const t = LanguageTr.instance;
  const save = async () => {
    // After an empty nickname or a refusal the page stays open, so the user can correct the entry
    // and press save again.
    if (!(await state.save())) return;
    close(true);
  };
  return (
    <ScreenFrame
      leavesFields
      title={tr(t.personalInformation)}
      testId="user-info-change"
      footer={Button.instance.customButton(tr(t.save), () => void save())}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(28), paddingTop: u(16) }}>
        <button
          type="button"
          className="vorla-plain-button avatar-button"
          aria-label={tr(t.change)}
          data-testid="avatar-change"
          onClick={() => void state.changeAvatar()}
          style={{ width: u(85), height: u(95) }}
        >
          <ImageUI
            url={state.header}
            width={85}
            height={85}
            alt=""
            style={{ borderRadius: '50%', background: 'rgba(255, 255, 255, 0.12)' }}
          />
          <img className="avatar-badge" src="/images/xj.png" alt="" style={{ bottom: 0, width: u(24), height: u(24) }} />
        </button>
        <ProfileField hint={tr(t.placeEnterYourNickName)} controller={state.nicknameController} testId="nickname-field" />
      </div>
    </ScreenFrame>
  );
});

export const UserInfoChangePage = page('UserInfoChangePage', UserInfoChangePageView);
