import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { useRoute } from '../../kit/RouteContext';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import type { RoleModel } from '../../model/RoleModel';
import { findRow, roleList } from '../../message/rows';
import { platform } from '../../platform/Platform';
import { editMessage } from './messageActions';

interface Props {
  /** The message's position in the list when the sheet opened. */
  index: number;
  /** Its text at that moment. */
  message: string;
  role: RoleModel;
  /** The message's row id: rows put in front meanwhile do not change which message is edited. */
  rowId: number;
}

/** The sheet that rewrites one message's text. */
export const MessageEditPage = page(
  'MessageEditPage',
  observer(function MessageEditPage({ index, message, role, rowId }: Props) {
    const route = useRoute();
    const [text, setText] = useState(message);
    const [keyboard, setKeyboard] = useState(0);
    useEffect(() => platform().keyboard.watchInset(setKeyboard), []);
    const field = useRef<HTMLTextAreaElement>(null);
    useEffect(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }, []);
    const send = async () => {
      if (text.length === 0) {
        Loading.showError(tr(LanguageTr.instance.pleaseInputYourContent));
        return;
      }
      const list = roleList(role.aiFriendConfigId);
      const row = findRow(list, rowId) ?? list?.[index];
      if (!row) return;
      if (await editMessage(row, text)) {
        if (route) Navigator.instance.removeRoute(route);
      }
    };
    return (
      <div className="chat-edit" style={{ marginBottom: keyboard }}>
        <div className="chat-edit-box">
          <textarea
            ref={field}
            className="chat-edit-field"
            value={text}
            rows={10}
            placeholder={tr(LanguageTr.instance.pleaseInputYourContent)}
            aria-label={tr(LanguageTr.instance.edit)}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="button" className="chat-edit-send" onClick={() => void send()} aria-label={tr(LanguageTr.instance.edit)}>
            <img src="/images/fs3.png" alt="" style={{ width: u(30), height: u(30) }} />
          </button>
        </div>
      </div>
    );
  }),
);
