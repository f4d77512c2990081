import { useCallback, useEffect, useMemo, useState } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { page } from '../../kit/Navigator';
import { useCloseRoute } from '../../kit/RouteContext';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import type { RoleModel } from '../../model/RoleModel';
import { FieldText } from '../../message/FieldText';
import { findRow, roleList } from '../../message/rows';
import { platform } from '../../platform/Platform';
import { FocusNode } from './FocusNode';
import { editMessage } from '../../message/MessageActions';
import { useScreenState } from '../../kit/ScreenState';

export interface MessageEditPageProps {
  /** The message's position in the list when the sheet opened (rows put in front since then move it). */
  index: number;
  /** Its text at that moment. */
  message: string;
  role: RoleModel;
  /** The message's row id: the one message this sheet edits, wherever it has moved. */
  rowId: number;
}

/** The sheet's own state: its field's text and focus, created with the sheet. */
export class MessageEditPageState {
  readonly textController: FieldText;
  readonly focusNode = new FocusNode();

  constructor(message: string) {
    this.textController = new FieldText(message);
  }
}

/** The sheet that rewrites one message's text. */
export const MessageEditPage = page(
  'MessageEditPage',
  observer(function MessageEditPage({ message, role, rowId }: MessageEditPageProps) {
    const close = useCloseRoute();
    const state = useScreenState(() => new MessageEditPageState(message));
    const [keyboard, setKeyboard] = useState(0);
    useEffect(() => platform().keyboard.watchInset(setKeyboard), []);
    const cfg = role.aiFriendConfigId;
    // Whether the message is still in the chat; a change of its text alone does not draw the sheet again.
    const present = useMemo(() => computed(() => findRow(roleList(cfg), rowId) !== undefined), [cfg, rowId]);
    const gone = !present.get();
    // A message that left the chat (its reply failed, a reset, a deletion) is no longer there to edit.
    useEffect(() => {
      if (gone) close();
    });
    // Opened with the keyboard up and the caret after the text.
    const attach = useCallback(
      (element: HTMLTextAreaElement | null) => {
        state.focusNode.attach(element);
        if (!element) return;
        state.focusNode.requestFocus();
        element.setSelectionRange(element.value.length, element.value.length);
      },
      [state],
    );
    const text = state.textController.text;
    const send = async () => {
      if (text.length === 0) {
        Loading.showError(tr(LanguageTr.instance.pleaseInputYourContent));
        return;
      }
      // Found by its id only: the row now at the old position is another message.
      const row = findRow(roleList(cfg), rowId);
      if (!row) return close();
      if (await editMessage(row, text)) close();
    };
    return (
      <div className="chat-edit" style={{ marginBottom: keyboard }}>
        <div className="chat-edit-box">
          <textarea
            ref={attach}
            className="chat-edit-field"
            value={text}
            rows={10}
            placeholder={tr(LanguageTr.instance.pleaseInputYourContent)}
            aria-label={tr(LanguageTr.instance.edit)}
            onChange={(event) => state.textController.setText(event.target.value, event.target.selectionStart)}
          />
          <button type="button" className="chat-edit-send" onClick={() => void send()} aria-label={tr(LanguageTr.instance.edit)}>
            <img src="/images/fs3.png" alt="" style={{ width: u(30), height: u(30) }} />
          </button>
        </div>
      </div>
    );
  }),
);
