import { useId } from 'react';
import { Icon, type IconData } from '../../ui/Icon';
import { BusyButton } from '../../widgets/BusyButton';
import type { TextFieldController } from './supportScreenState';

/** A field as its form binds it: its text, its last message and whether the form is busy. */
export interface BoundField {
  controller: TextFieldController;
  error: string | undefined;
  busy: boolean;
  onChange: (text: string) => void;
  inputRef: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
}

/** A labelled text field, or a text area of `lines` rows, with its message under it. */
export function TextField({
  label,
  hint,
  icon,
  type = 'text',
  lines,
  controller,
  error,
  busy,
  onChange,
  inputRef,
}: BoundField & {
  label: string;
  hint: string;
  icon?: IconData;
  type?: 'text' | 'tel';
  lines?: number;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    className: 'field__input',
    placeholder: hint,
    value: controller.text,
    // Read-only rather than disabled while the form is sent, so a field keeps the focus.
    readOnly: busy,
    'aria-disabled': busy || undefined,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
  };
  const controlClass = [
    'field__control',
    lines ? 'support-field__control--multiline' : '',
    error !== undefined ? 'field__control--error' : '',
  ].join(' ');
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className={controlClass}>
        {icon && <Icon icon={icon} size={22} className="support-field__icon" />}
        {lines ? (
          <textarea
            {...shared}
            ref={inputRef}
            rows={lines}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        ) : (
          <input
            {...shared}
            ref={inputRef}
            {...(type === 'tel'
              ? ({ type: 'tel', inputMode: 'tel', autoComplete: 'tel' } as const)
              : ({ type: 'text', autoComplete: 'off' } as const))}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        )}
      </div>
      {error !== undefined && (
        <span className="field__error" id={errorId} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

export function SubmitButton({
  label,
  busy,
  className,
}: {
  label: string;
  busy: boolean;
  className: string;
}) {
  return (
    <BusyButton type="submit" className={`button button--block ${className}`} busy={busy}>
      {busy ? (
        <>
          <span className="spinner spinner--small spinner--on-brand" aria-hidden="true" />
          <span className="visually-hidden">{label}</span>
        </>
      ) : (
        label
      )}
    </BusyButton>
  );
}
