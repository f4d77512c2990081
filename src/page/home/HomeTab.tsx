import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { useKeepAlive } from '../base/PageView';
import { TabPlaceholder } from '../base/TabPlaceholder';

/** The role catalogue tab. It stays built while another tab is shown. */
export const HomeTab = observer(function HomeTab() {
  useKeepAlive();
  return <TabPlaceholder title={tr(LanguageTr.instance.home)} testId="home-tab" />;
});
