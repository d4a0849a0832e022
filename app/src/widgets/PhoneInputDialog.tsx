import { useId, useLayoutEffect, useRef, type ChangeEvent, type FormEvent } from 'react';
import addShoppingCart from '../theme/icons/add-shopping-cart';
import dataUsage from '../theme/icons/data-usage';
import phoneAndroid from '../theme/icons/phone-android';
import phoneAndroidOutline from '../theme/icons/phone-android-outline';
import signalCellularAlt from '../theme/icons/signal-cellular-alt';
import { DummyData } from '../data/dummyData';
import { FormKey, LabelledField, phoneKeyboard, TextFieldController, useField } from '../ui/form';
import { Icon } from '../ui/Icon';
import type { NavigatorState } from '../ui/navigator/navigator';
import { ScreenState, useScreenState } from '../ui/screenState';
import './PhoneInputDialog.css';
import { showDialog } from '../ui/navigator/dialogFrame';

export interface PhoneInputDialogProps {
  /** Shown after "Package: ". */
  readonly packageName: string;
  /** Shown after "Network: ". */
  readonly networkName: string;
  /** Ends the dialog with the entered number, or with nothing. */
  readonly onClose: (phoneNumber?: string) => void;
}

const TITLE = 'Add Phone Number';
const MIN_PHONE_DIGITS = 9;

/** The field's message for `value`, or undefined when the number is acceptable. */
export function _validatePhoneNumber(value: string | undefined): string | undefined {
  if (!value) return 'Please enter a phone number';
  if (value.length < MIN_PHONE_DIGITS) return 'Please enter a valid phone number';
  return undefined;
}

/**
 * A neutral line for a number whose prefix belongs to another network than the package's, or
 * undefined. It never blocks the add: numbers can move between networks.
 */
export function _networkHint(phoneNumber: string, networkName: string): string | undefined {
  const suggested = DummyData.getNetworkOfNumber(phoneNumber);
  if (!suggested || suggested.name === networkName) return undefined;
  const article = soundsLikeVowel(suggested.name) ? 'an' : 'a';
  return `This looks like ${article} ${suggested.name} number. Check it is on ${networkName} before you buy.`;
}

/** "an AIRTELTIGO", "an MTN" (read "em-tee-en"), "a Telecel". */
function soundsLikeVowel(name: string): boolean {
  return /^[aeiou]|^m[^aeiou]/i.test(name);
}

/** What the phone field keeps of a typed, pasted or filled-in text: its digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export class _PhoneInputDialogState extends ScreenState<PhoneInputDialogProps> {
  /** Validated only by `_submit`: typing never validates. */
  readonly _phoneController = new TextFieldController(_validatePhoneNumber);
  readonly _formKey = new FormKey({ phone: this._phoneController });
  /** Set once the dialog has been ended: a second submit before it is gone changes nothing. */
  _isClosing = false;

  _onPhoneChanged(text: string): void {
    this.setState(() => {
      this._phoneController.text = digitsOnly(text);
    });
  }

  _submit(): void {
    if (this._isClosing) return;
    const valid = this._formKey.validate();
    this.setState();
    if (!valid) return;
    this._isClosing = true;
    this.widget.onClose(this._phoneController.trimmed);
  }

  _cancel(): void {
    if (this._isClosing) return;
    this._isClosing = true;
    this.widget.onClose();
  }
}

export function PhoneInputDialog(props: PhoneInputDialogProps) {
  const state = useScreenState((widget) => new _PhoneInputDialogState(widget), props);
  const hintId = useId();
  const hint = _networkHint(state._phoneController.text, props.networkName);
  const field = useField(state._phoneController, { hintId: hint ? hintId : undefined });
  const { inputRef, onChange } = useDigitsField((text) => state._onPhoneChanged(text));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    state._submit();
    // A number refused on submit: the focus goes to it, with its message read out.
    if (state._phoneController.error !== undefined) inputRef.current?.focus();
  };

  return (
    <form className="phone-dialog dialog__layout" noValidate onSubmit={submit}>
      <div className="phone-dialog__body dialog__body">
        <header className="phone-dialog__header">
          <span className="phone-dialog__badge">
            <Icon icon={phoneAndroid} size={22} />
          </span>
          <h2 className="phone-dialog__title">{TITLE}</h2>
        </header>

        <div className="phone-dialog__info">
          <p className="phone-dialog__package">
            <Icon icon={dataUsage} size={18} />
            <span>
              Package: <strong>{props.packageName}</strong>
            </span>
          </p>
          <p className="phone-dialog__network">
            <Icon icon={signalCellularAlt} size={16} />
            <span>Network: {props.networkName}</span>
          </p>
        </div>

        <LabelledField
          label="Phone Number"
          binding={field}
          after={
            <p className="phone-dialog__hint" id={hintId} role="status" aria-live="polite">
              {hint}
            </p>
          }
        >
          <span className="phone-dialog__field-icon">
            <Icon icon={phoneAndroidOutline} size={20} />
          </span>
          <input
            ref={inputRef}
            className="field__input"
            {...phoneKeyboard}
            placeholder="0241234567"
            {...field.input}
            onChange={onChange}
          />
        </LabelledField>
      </div>

      <div className="phone-dialog__actions dialog__actions">
        <button
          type="button"
          className="button button--outlined phone-dialog__cancel"
          onClick={() => state._cancel()}
        >
          Cancel
        </button>
        <button type="submit" className="button button--primary phone-dialog__submit">
          <Icon icon={addShoppingCart} size={20} />
          Add to Cart
        </button>
      </div>
    </form>
  );
}

/**
 * Feeds the field's raw text to `onText` and, when characters were dropped, puts the caret back
 * where the customer left it instead of at the end.
 */
function useDigitsField(onText: (text: string) => void) {
  const inputRef = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (caret.current === null) return;
    inputRef.current?.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value, selectionStart } = event.currentTarget;
    if (selectionStart !== null && digitsOnly(value) !== value) {
      caret.current = digitsOnly(value.slice(0, selectionStart)).length;
    }
    onText(value);
  };
  return { inputRef, onChange };
}

/**
 * Shows the phone dialog; resolves with the entered number, or undefined when left.
 * `onSubmitted` runs with the number just before the dialog closes, so that whatever comes next
 * can open over it.
 */
export function showPhoneInputDialog(
  navigator: NavigatorState,
  { packageName, networkName }: { packageName: string; networkName: string },
  onSubmitted?: (phoneNumber: string) => void,
): Promise<string | undefined> {
  return showDialog<string>(
    navigator,
    (close) => (
      <PhoneInputDialog
        packageName={packageName}
        networkName={networkName}
        onClose={(phoneNumber) => {
          if (phoneNumber !== undefined) onSubmitted?.(phoneNumber);
          close(phoneNumber);
        }}
      />
    ),
    { label: TITLE },
  );
}
