/*
 * Draws a text input whose content lives in the caller's TextController: the value is read from it
 * and each change is written back through setText, so the field holds no text of its own.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../kit/units';
import type { TextController } from '../login/TextController';
import './profile.css';

/** A one-line field with an optional label over it. */
export const ProfileField = observer(function ProfileField({
  label,
  hint,
  controller,
  hidden = false,
  autoComplete,
  testId,
}: {
  /**
   * Without a label the hint also becomes the input's accessible name, so the field is never
   * nameless to a screen reader.
   */
  label?: string;
  hint: string;
  controller: TextController;
  /** Shows the characters as dots. */
  hidden?: boolean;
  /**
   * Left out, it becomes "off".
   */
  autoComplete?: string;
  testId?: string;
}) {
  // Unique for each field, so a label points to its own input when several fields share a page.
  const id = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: u(8) }}>
      {label !== undefined && (
        <label className="profile-field-label" htmlFor={id} style={{ fontSize: u(14) }}>
          {label}
        </label>
      )}
      <input
        id={id}
        data-testid={testId}
        className="profile-input"
        type={hidden ? 'password' : 'text'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autoComplete ?? 'off'}
        placeholder={hint}
        aria-label={label === undefined ? hint : undefined}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        style={{ height: u(48), borderRadius: u(8), padding: `0 ${u(14)}`, fontSize: u(15) }}
      />
    </div>
  );
});
