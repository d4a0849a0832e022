/*
 * Exercises the form helpers from the plain objects up to the focus in the page. The first group
 * sets texts on controllers and reads the messages back through FormKey without drawing anything.
 * The other two draw fields wired by useField: one compares the attributes with the controller's
 * state, the other submits a small form and looks at which element holds the focus. Messages
 * change only on validation, so the order of typing, validating and reading matters throughout.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldError, FormKey, TextFieldController, useField, useFormFocus } from './form';

afterEach(cleanup);

/**
 * Only the empty text fails: a single space would pass, as the text is not trimmed first.
 */
const required = (text: string) => (text === '' ? 'Required' : undefined);
const atLeast3 = (text: string) => (text.length < 3 ? 'Too short' : undefined);

/** A form of three fields: two checked, one free. */
function contactForm() {
  // The key order is the form order, because FormKey walks the object's keys: name comes before
  // code when the first invalid field is sought.
  const fields = {
    name: new TextFieldController(required),
    note: new TextFieldController(),
    code: new TextFieldController(atLeast3),
  };
  return { fields, formKey: new FormKey(fields) };
}

describe('FormKey', () => {
  // The first row shows that checking goes on after a failure: name fails, yet code has its
  // message too. In the second, '12' has two characters, one short of three, so code is the first
  // invalid field. The note has no validator and passes while empty.
  it.each([
    // name, note, code → valid, messages, first invalid
    ['', '', '', false, ['Required', undefined, 'Too short'], 'name'],
    ['Ama', '', '12', false, [undefined, undefined, 'Too short'], 'code'],
    ['Ama', '', '123', true, [undefined, undefined, undefined], undefined],
  ] as const)(
    'checks every field at once: %j %j %j',
    (name, note, code, valid, messages, firstInvalid) => {
      const { fields, formKey } = contactForm();
      fields.name.text = name;
      fields.note.text = note;
      fields.code.text = code;
      expect(formKey.validate()).toBe(valid);
      expect([formKey.errorOf('name'), formKey.errorOf('note'), formKey.errorOf('code')]).toEqual(
        messages,
      );
      expect(formKey.firstInvalidField()).toBe(firstInvalid);
    },
  );

  it('gives the validator the text as typed, and changes messages only when validated', () => {
    const validator = vi.fn(atLeast3);
    const field = new TextFieldController(validator);
    const formKey = new FormKey({ field });
    // Three characters with the spaces, so it passes; trimmed to '1' it would fail.
    field.text = ' 1 ';
    expect(formKey.validate()).toBe(true);
    expect(validator).toHaveBeenCalledWith(' 1 ');

    field.text = '1';
    expect(formKey.errorOf('field')).toBeUndefined();
    formKey.validate();
    // This text would pass, but the message of the last validation stays until the next one.
    field.text = '12345';
    expect(formKey.errorOf('field')).toBe('Too short');
    expect(field.trimmed).toBe('12345');
  });

  it('empties every field', () => {
    const { fields, formKey } = contactForm();
    for (const field of Object.values(fields)) field.text = 'text';
    formKey.clear();
    expect(Object.values(fields).map((field) => field.text)).toEqual(['', '', '']);
  });
});

/** A field drawn as the screens draw theirs, with an optional hint. */
function Field({
  field,
  busy,
  hint,
  inputRef,
}: {
  field: TextFieldController;
  busy?: boolean;
  hint?: string;
  inputRef?: (element: HTMLInputElement | null) => void;
}) {
  const hintId = 'hint';
  // The id goes in only with a hint; otherwise the input would be described by the empty paragraph
  // below.
  const wiring = useField(field, { busy, hintId: hint ? hintId : undefined });
  return (
    <div className={wiring.controlClassName} data-testid="control">
      <label htmlFor={wiring.id}>Code</label>
      <input ref={inputRef} {...wiring.input} onChange={() => {}} />
      <FieldError id={wiring.errorId} field={field} />
      <p id={hintId}>{hint}</p>
    </div>
  );
}

describe('useField', () => {
  it.each([
    // error, hint → aria-invalid, described by
    [undefined, undefined, null, null],
    [undefined, 'A hint', null, ['A hint']],
    ['Too short', undefined, 'true', ['Too short']],
    ['Too short', 'A hint', 'true', ['Too short', 'A hint']],
  ])('ties the input to its message %j and hint %j', (error, hint, invalid, descriptions) => {
    const field = new TextFieldController();
    field.text = '12';
    // Set directly, since useField reads the stored message and runs no validator.
    field.error = error;
    render(<Field field={field} hint={hint} />);

    const input = screen.getByLabelText('Code') as HTMLInputElement;
    expect(input.value).toBe('12');
    expect(input.getAttribute('aria-invalid')).toBe(invalid);
    const describedBy = input.getAttribute('aria-describedby');
    // Looks up each id in the attribute's order, which proves both that the elements exist and
    // that the message is read before the hint. Without the attribute the result is undefined,
    // compared as null.
    const texts = describedBy?.split(' ').map((id) => document.getElementById(id)?.textContent);
    expect(texts ?? null).toEqual(descriptions);
    expect(screen.queryByRole('alert')?.textContent).toBe(error);
    expect(screen.getByTestId('control').classList.contains('field__control--error')).toBe(
      error !== undefined,
    );
  });

  it('keeps a busy field focusable: read-only and marked unavailable, not disabled', () => {
    const field = new TextFieldController();
    const { rerender } = render(<Field field={field} busy />);
    const input = screen.getByLabelText('Code') as HTMLInputElement;
    expect([input.readOnly, input.disabled, input.getAttribute('aria-disabled')]).toEqual([
      true,
      false,
      'true',
    ]);
    // A false busy must drop aria-disabled altogether, hence null rather than 'false'.
    rerender(<Field field={field} busy={false} />);
    expect([input.readOnly, input.getAttribute('aria-disabled')]).toEqual([false, null]);
  });
});

describe('useFormFocus', () => {
  function Form({ formKey }: { formKey: FormKey<'name' | 'code'> }) {
    const focus = useFormFocus(formKey);
    return (
      <form>
        <Field field={formKey.fields.name} inputRef={focus.inputRef('name')} />
        <Field field={formKey.fields.code} inputRef={focus.inputRef('code')} />
        <button type="button" onClick={() => (formKey.validate(), focus.focusFirstInvalid())}>
          Send
        </button>
      </form>
    );
  }

  function setUp(name: string, code: string) {
    const formKey = new FormKey({
      name: new TextFieldController(required),
      code: new TextFieldController(atLeast3),
    });
    formKey.fields.name.text = name;
    formKey.fields.code.text = code;
    render(<Form formKey={formKey} />);
    const button = screen.getByRole('button', { name: 'Send' });
    // Gives the focus a known starting place; click() does not move it by itself.
    button.focus();
    // Both fields are labelled 'Code', so the list follows the document: 0 is name, 1 is code.
    return { button, inputs: screen.getAllByLabelText('Code') };
  }

  it.each([
    ['the first of two failed fields', '', '1', 0],
    ['the one failed field', 'Ama', '1', 1],
  ])('focuses %s, in form order', (_, name, code, focused) => {
    const { button, inputs } = setUp(name, code);
    act(() => button.click());
    expect(document.activeElement).toBe(inputs[focused]);
  });

  it('leaves the focus where it is when every field passed', () => {
    const { button } = setUp('Ama', '123');
    act(() => button.click());
    expect(document.activeElement).toBe(button);
  });
});
