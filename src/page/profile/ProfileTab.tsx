import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { TabPlaceholder } from '../base/TabPlaceholder';

/** The profile tab. */
export const ProfileTab = observer(function ProfileTab() {
  return <TabPlaceholder title={tr(LanguageTr.instance.profile)} testId="profile-tab" />;
});
