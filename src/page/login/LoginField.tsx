import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../kit/units';
import type { TextController } from './TextController';

/** A label over a one-line field; its hint is the label's text. */
export const LoginField = observer(function LoginField({
  label,
  controller,
  hidden = false,
  testId,
  autoComplete,
}: {
  label: string;
  controller: TextController;
  /** Shows the characters as dots. */
  hidden?: boolean;
  testId?: string;
  autoComplete?: string;
}) {
  const id = useId();
  return (
    <div>
      <label className="login-form-label" htmlFor={id} style={{ fontSize: u(14), marginBottom: u(8) }}>
        {label}
      </label>
      <input
        id={id}
        data-testid={testId}
        className="login-input"
        // A text field, not an e-mail one: the browser would trim what was typed.
        type={hidden ? 'password' : 'text'}
        inputMode="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autoComplete ?? (hidden ? 'current-password' : 'email')}
        placeholder={label}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        style={{ height: u(48), borderRadius: u(8), padding: `0 ${u(14)}`, fontSize: u(15) }}
      />
    </div>
  );
});
