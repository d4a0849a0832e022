import { useId, useRef, type ReactNode } from 'react';

/** A field's check: the message to show under the field, or undefined when its text will do. */
export type Validator = (text: string) => string | undefined;

/**
 * One text field of a form, owned by the screen's state: its text, its validator and the message
 * of the form's last validation.
 */
export class TextFieldController {
  text = '';
  /** Set only when the form is validated, so typing neither shows nor hides it. */
  error: string | undefined;

  constructor(private readonly validator?: Validator) {}

  get trimmed(): string {
    return this.text.trim();
  }

  clear(): void {
    this.text = '';
  }

  /** Runs the validator on the text and keeps its message; true when the text passed. */
  validate(): boolean {
    this.error = this.validator?.(this.text);
    return this.error === undefined;
  }
}

/** One form's fields by name, in form order. */
export class FormKey<F extends string> {
  constructor(readonly fields: Readonly<Record<F, TextFieldController>>) {}

  /** Validates every field, so that all their messages show at once; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.controllers()) valid = field.validate() && valid;
    return valid;
  }

  errorOf(name: F): string | undefined {
    return this.fields[name].error;
  }

  /** The first field, in form order, that failed the last validation. */
  firstInvalidField(): F | undefined {
    return this.names().find((name) => this.fields[name].error !== undefined);
  }

  /** Empties every field, in form order. */
  clear(): void {
    for (const field of this.controllers()) field.clear();
  }

  private names(): F[] {
    return Object.keys(this.fields) as F[];
  }

  private controllers(): TextFieldController[] {
    return this.names().map((name) => this.fields[name]);
  }
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** What a form's view does with the focus. */
export interface FormFocus<F extends string> {
  /** The ref of field `name`'s input. */
  inputRef(name: F): (element: FieldElement | null) => void;
  /** Focuses the first field that failed the last validation, if one did. */
  focusFirstInvalid(): void;
}

/**
 * The view's side of a form's focus: each field's input registers under its name, and after a
 * submission the first field that failed takes the focus, so that its message is read out.
 */
export function useFormFocus<F extends string>(formKey: FormKey<F>): FormFocus<F> {
  const inputs = useRef(new Map<F, FieldElement>());
  return {
    inputRef: (name: F) => (element: FieldElement | null) => {
      if (element) inputs.current.set(name, element);
      else inputs.current.delete(name);
    },
    focusFirstInvalid: () => {
      const first = formKey.firstInvalidField();
      if (first !== undefined) inputs.current.get(first)?.focus();
    },
  };
}

/**
 * The ids and attributes that tie a field's label, control, input and message together.
 * `hintId` names a further description of the input, read after the message; while `busy`,
 * the input is read-only rather than disabled, so that it keeps the focus.
 */
export function useField(
  field: TextFieldController,
  { busy = false, hintId }: { busy?: boolean; hintId?: string } = {},
) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = field.error !== undefined;
  return {
    field,
    id,
    errorId,
    controlClassName: invalid ? 'field__control field__control--error' : 'field__control',
    input: {
      id,
      value: field.text,
      readOnly: busy,
      'aria-disabled': busy || undefined,
      'aria-invalid': invalid || undefined,
      'aria-describedby': [invalid ? errorId : '', hintId ?? ''].join(' ').trim() || undefined,
    },
  };
}

export type FieldBinding = ReturnType<typeof useField>;

/**
 * A field's label, its control (`children`: the input, with any icon) and its message; `after`
 * comes below the message, inside the field.
 */
export function LabelledField({
  label,
  binding,
  controlModifier,
  after,
  children,
}: {
  label: ReactNode;
  binding: FieldBinding;
  /** A further class of the control. */
  controlModifier?: string;
  after?: ReactNode;
  children: ReactNode;
}) {
  const { id, errorId, controlClassName, field } = binding;
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div
        className={controlModifier ? `${controlClassName} ${controlModifier}` : controlClassName}
      >
        {children}
      </div>
      <FieldError id={errorId} field={field} />
      {after}
    </div>
  );
}

/** The field's message from the last validation, announced when it appears. */
export function FieldError({ id, field }: { id: string; field: TextFieldController }) {
  if (field.error === undefined) return null;
  return (
    <span className="field__error" id={id} role="alert">
      {field.error}
    </span>
  );
}

/** Asks for the phone keyboard and offers the phone number the browser keeps. */
export const phoneKeyboard = { type: 'tel', inputMode: 'tel', autoComplete: 'tel' } as const;
