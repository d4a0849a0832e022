import { LabelledField, phoneKeyboard, useField, type TextFieldController } from '../../ui/form';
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
  required = false,
  starred = false,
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
  /** The form refuses the field empty; `starred` also shows it with a star after the label. */
  required?: boolean;
  starred?: boolean;
}) {
  const binding = useField(controller, { busy });
  const shared = {
    ...binding.input,
    className: 'field__input',
    placeholder: hint,
    'aria-required': required || undefined,
  };
  return (
    <LabelledField
      // The star is for the eye: screen readers hear "required" instead.
      label={
        starred ? (
          <>
            {label}
            <span aria-hidden="true"> *</span>
          </>
        ) : (
          label
        )
      }
      binding={binding}
      controlModifier={lines ? 'support-field__control--multiline' : undefined}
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
    </LabelledField>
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
