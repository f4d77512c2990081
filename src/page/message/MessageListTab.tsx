import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { TabPlaceholder } from '../base/TabPlaceholder';

/** The chats tab. */
export const MessageListTab = observer(function MessageListTab() {
  return <TabPlaceholder title={tr(LanguageTr.instance.message)} testId="message-tab" />;
});
