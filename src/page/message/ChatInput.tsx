import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { Spinner } from '../../kit/Spinner';
import { LanguageTr } from '../../language/LanguageTr';
import { platform } from '../../platform/Platform';
import type { ChatTool } from '../../message/ChatController';
import type { FieldText } from '../../message/FieldText';
import type { ChatPageState } from './ChatPageState';
import { openChatColorPage, openMemoryPage, openPlotPage, openReport } from './chatRoutes';
import { appTexts } from '../../language/appTexts';

/** The bottom of the chat: selfie task chips, the tool panel and the input row. */
export const ChatInput = observer(function ChatInput({ state }: { state: ChatPageState }) {
  const { controller } = state;
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => platform().keyboard.watchInset(setKeyboard), []);
  const taskList = controller.taskList(state.role.aiFriendConfigId);
  const tasks = taskList.length > 0;
  const shade = (controller.toolPanelOpen ? 150 : 100) - (tasks ? 0 : 30);
  return (
    <div className="chat-input" style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(10)} + ${keyboard}px)` }}>
      <img className="chat-input-shade" src="/images/ltdbjb.png" alt="" style={{ height: u(shade) }} />
      <div className="chat-tasks" style={{ height: tasks ? u(30) : 0 }}>
        {taskList.map((task, n) => (
          <span key={String(task.taskId ?? n)} className="chat-task">
            <Spinner size={14} stroke={2} label={tr(LanguageTr.instance.generate)} />
            {`${tr(LanguageTr.instance.generate)} ${n + 1}`}
          </span>
        ))}
      </div>
      {controller.toolPanelOpen && <ToolPanel state={state} />}
      <div className="chat-input-row">
        <button type="button" className="chat-round" onClick={() => state.marker()} aria-label={tr(appTexts.describeAction)}>
          <img src="/images/xh.png" alt="" style={{ height: u(45), width: u(45) }} />
        </button>
        <div className="chat-field-box">
          <ChatField state={state} />
          <SendButton state={state} />
        </div>
        <button
          type="button"
          className="chat-round"
          onClick={() => controller.setToolPanelOpen(!controller.toolPanelOpen)}
          aria-label={tr(appTexts.tools)}
          aria-expanded={controller.toolPanelOpen}
        >
          <img src="/images/jh.png" alt="" style={{ height: u(45), width: u(45) }} />
        </button>
      </div>
    </div>
  );
});

/** Whether the web view sizes a text field to its content by itself. */
const sizesItself = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

const ChatField = observer(function ChatField({ state }: { state: ChatPageState }) {
  const { controller, focusNode } = state;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const textController = controller.textController;
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      focusNode.attach(element);
    },
    [focusNode],
  );
  // The field keeps what the user types by itself (a key press draws nothing
  // here); only a text or caret the controller set (the text the field
  // starts with, the marker button, the field cleared after a send) is put
  // into it. A caret set while the field has no focus (the marker button
  // took it) is where the field's focus puts it.
  useLayoutEffect(
    () =>
      reaction(
        () => [textController.text, textController.caret] as const,
        ([text, caret]) => {
          const element = field.current;
          if (!element) return;
          if (element.value !== text) element.value = text;
          if (element.selectionStart !== caret) element.setSelectionRange(caret, caret);
        },
        { fireImmediately: true },
      ),
    [textController],
  );
  // The hint shows only in an empty field, and the web view restyles a
  // field's hint on every edit while it has one: the field holds it only
  // while it is empty.
  useLayoutEffect(
    () =>
      reaction(
        () => (textController.text === '' ? tr(LanguageTr.instance.startChatting) : ''),
        (hint) => {
          const element = field.current;
          if (!element) return;
          if (hint) element.placeholder = hint;
          else element.removeAttribute('placeholder');
        },
        { fireImmediately: true },
      ),
    [textController],
  );
  const textarea = (
    <textarea
      ref={attach}
      className="chat-field"
      rows={1}
      aria-label={tr(LanguageTr.instance.startChatting)}
      onChange={(event) => controller.onTextEdited(event.target.value, event.target.selectionStart)}
    />
  );
  return <FieldFrame field={field}>{sizesItself ? textarea : <MirroredField field={field} textController={textController}>{textarea}</MirroredField>}</FieldFrame>;
});

/**
 * The field's box in the input row. A key press lays out only what is
 * inside it: the box holds the field's height as a fixed size, taken from
 * the field when its line count changes, so the rest of the chat is laid
 * out again only then.
 */
function FieldFrame({ field, children }: { field: RefObject<HTMLTextAreaElement | null>; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    const box = frame.current;
    if (!element || !box) return;
    if (typeof ResizeObserver !== 'function') {
      // A web view without the observer leaves the box to its content's height.
      box.classList.add('chat-field-frame-free');
      return;
    }
    const sizes = new ResizeObserver(([entry]) => {
      box.style.height = `${entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight}px`;
    });
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [field]);
  return (
    <div ref={frame} className="chat-field-frame">
      <div className="chat-field-bound">{children}</div>
    </div>
  );
}

/**
 * Where the web view cannot size the field to its text, a hidden copy of the
 * text in a box of its own (laid out apart from the rest of the chat) gives
 * the height: one line growing to three.
 */
function MirroredField({ field, textController, children }: { field: RefObject<HTMLTextAreaElement | null>; textController: FieldText; children: ReactNode }) {
  const mirror = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => textController.text,
        (text) => {
          const element = field.current;
          const copy = mirror.current;
          if (!element || !copy) return;
          // A last line break still takes a line.
          copy.textContent = `${text}\u200b`;
          element.style.height = `${copy.offsetHeight}px`;
        },
        { fireImmediately: true },
      ),
    [field, textController],
  );
  return (
    <div className="chat-field-sized">
      <div className="chat-field-mirror" aria-hidden="true">
        <div ref={mirror} className="chat-field chat-field-copy" />
      </div>
      {children}
    </div>
  );
}

const SendButton = observer(function SendButton({ state }: { state: ChatPageState }) {
  const can = state.controller.canSend;
  return (
    <button type="button" className="chat-send" onClick={() => state.send()} aria-label={tr(appTexts.send)} aria-disabled={!can}>
      <img src={`/images/fs${can ? '2' : ''}.png`} alt="" style={{ width: u(32), height: u(32) }} />
    </button>
  );
});

const toolLabels: Record<ChatTool, string> = {
  menu: appTexts.moreTools,
  selfie: LanguageTr.instance.selfie,
  plots: appTexts.storylines,
  report: LanguageTr.instance.report,
  reset: LanguageTr.instance.remake,
  reload: appTexts.reloadHistory,
  memory: appTexts.memoryCard,
  colors: appTexts.chatColours,
};

const ToolPanel = observer(function ToolPanel({ state }: { state: ChatPageState }) {
  const { controller, role, messageController } = state;
  const run = (tool: ChatTool) => {
    switch (tool) {
      case 'menu':
        controller.setToolMenuExpanded(!controller.toolMenuExpanded);
        break;
      case 'selfie':
        state.productionMapTask();
        break;
      case 'plots':
        void openPlotPage(role, messageController, controller);
        break;
      case 'report':
        void openReport(role, 1);
        break;
      case 'reset':
        void state.reset();
        break;
      case 'reload':
        void state.reload();
        break;
      case 'memory':
        void openMemoryPage(role);
        break;
      case 'colors':
        void openChatColorPage(messageController);
        break;
    }
  };
  return (
    <div className="chat-tools" role="toolbar" aria-label={tr(appTexts.tools)}>
      {controller.bototmIcons(role).map((icon) => (
        <button key={icon.tool} type="button" className="chat-tool" onClick={() => run(icon.tool)} aria-label={tr(toolLabels[icon.tool])}>
          <img src={`/${icon.asset}`} alt="" style={{ width: u(icon.width) }} />
        </button>
      ))}
    </div>
  );
});
