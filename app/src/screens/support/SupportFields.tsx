import { FieldError, phoneKeyboard, useField, type TextFieldController } from '../../ui/form';
import { Icon, type IconData } from '../../ui/Icon';
import { BusyButton } from '../../widgets/BusyButton';

/** A field as its form binds it: its text and last message, and whether the form is busy. */
export interface BoundField {
  controller: TextFieldController;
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
  const { id, errorId, controlClassName, input } = useField(controller, { busy });
  const shared = { ...input, className: 'field__input', placeholder: hint };
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div
        className={
          lines ? `${controlClassName} support-field__control--multiline` : controlClassName
        }
      >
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
            {...(type === 'tel' ? phoneKeyboard : ({ type: 'text', autoComplete: 'off' } as const))}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        )}
      </div>
      <FieldError id={errorId} field={controller} />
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
