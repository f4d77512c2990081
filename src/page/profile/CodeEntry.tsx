/*
 * Draws the two parts the code pages share, a top bar and a one-line form, without keeping any
 * state. The typed text lives in the caller's controller: the input shows `controller.text` and
 * writes each change back through `setText`, so the page can read it when the button calls
 * `onSubmit`.
 */
import { useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../kit/Translations';
import { LanguageTr } from '../../language/LanguageTr';
import { Button } from '../../other-ui/Button';
import type { TextController } from '../login/TextController';
import './code-pages.css';
import { BackButton } from '../../other-ui/BackButton';

/** The top bar of the two code pages: back, the centred title, and an optional action at the right. */
export function CodePageBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <header className="code-page-bar">
      <BackButton className="code-page-back" />
      <h1 className="code-page-title">{title}</h1>
      {action ? <div className="code-page-action">{action}</div> : null}
    </header>
  );
}

/** The label, the one-line code field and the "Verification" button. */
export const CodeEntry = observer(function CodeEntry({
  label,
  hint,
  controller,
  onSubmit,
}: {
  label: string;
  hint: string;
  controller: TextController;
  /**
   * Gets no text: the handler reads it from the same controller that was passed in.
   */
  onSubmit: () => void;
}) {
  // Gives this instance an id of its own, so the label stays tied to its input even when two code
  // fields are mounted together.
  const id = useId();
  return (
    <div className="code-entry">
      <label htmlFor={id} className="code-entry-label">
        {`${label}: `}
      </label>
      <input
        id={id}
        className="code-entry-field"
        type="text"
        autoCapitalize="none"
        autoCorrect="on"
        spellCheck
        autoComplete="off"
        enterKeyHint="done"
        placeholder={hint}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
      <div className="code-entry-button">{Button.instance.customButton(tr(LanguageTr.instance.verification), onSubmit)}</div>
    </div>
  );
});
