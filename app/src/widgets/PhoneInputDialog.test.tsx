/*
 * Checks the phone dialog from its plain rules up to the whole form: first the length check, the
 * digit filter and the network hint as tables of input and result, then the dialog opened over a
 * rendered page. The dialog tests start from `openDialog` and act on the field as a customer
 * would. They judge the outcome by what the field shows, by the promise's value and by the
 * navigator's depth, which is 2 while the dialog is open and 1 once it has gone.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/renderApp';
import {
  _networkHint,
  _validatePhoneNumber,
  digitsOnly,
  showPhoneInputDialog,
} from './PhoneInputDialog';

function openDialog() {
  const app = renderApp(<p>Home page</p>);
  // `act` runs its callback at once, so `result` is set before it is returned, which the `!` tells
  // the compiler. It also flushes the render, so the field can be looked up right after.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showPhoneInputDialog(app.navigator, { packageName: '5GB', networkName: 'Telecel' });
  });
  const field = screen.getByLabelText('Phone Number') as HTMLInputElement;
  return { ...app, result, field, user: userEvent.setup() };
}

describe('_validatePhoneNumber', () => {
  // Both sides of the limit are covered: eight digits are refused, nine pass. Nothing caps the
  // length, so 25 digits pass too.
  it.each([
    [undefined, 'Please enter a phone number'],
    ['', 'Please enter a phone number'],
    ['0', 'Please enter a valid phone number'],
    ['02412345', 'Please enter a valid phone number'],
    ['024123456', undefined],
    ['233241234567890', undefined],
    ['2332412345678901234567890', undefined],
  ])('%j gives %j', (value, message) => {
    expect(_validatePhoneNumber(value)).toBe(message);
  });
});

describe('digitsOnly', () => {
  // The full-width digits in the fourth row are dropped as well, since only ASCII 0 to 9 count.
  it.each([
    ['+233 24 123 4567', '233241234567'],
    ['024-123-4567', '0241234567'],
    ['abc', ''],
    ['０２４', ''],
    ['0241234567', '0241234567'],
  ])('%j keeps %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('_networkHint', () => {
  // The article comes with the name, so a row states "a" or "an" itself instead of repeating the
  // rule under test.
  const otherNetwork = (suggested: string, bought: string) =>
    `This looks like ${suggested} number. Check it is on ${bought} before you buy.`;

  // A hint needs a recognised prefix and a different network: 020 gives one for an MTN package and
  // none for a Telecel one. A number cut off after "02", or one lacking the leading 0 or 233,
  // gives none.
  it.each([
    // number, network of the package, hint
    ['0201234567', 'MTN', otherNetwork('a Telecel', 'MTN')],
    ['0501234567', 'AIRTELTIGO', otherNetwork('a Telecel', 'AIRTELTIGO')],
    ['0241234567', 'Telecel', otherNetwork('an MTN', 'Telecel')],
    ['0591234567', 'AIRTELTIGO', otherNetwork('an MTN', 'AIRTELTIGO')],
    ['0571234567', 'MTN', otherNetwork('an AIRTELTIGO', 'MTN')],
    ['233261234567', 'Telecel', otherNetwork('an AIRTELTIGO', 'Telecel')],
    ['233541234567', 'MTN', undefined],
    ['0551234567', 'MTN', undefined],
    ['0201234567', 'Telecel', undefined],
    ['0271234567', 'AIRTELTIGO', undefined],
    ['0281234567', 'MTN', undefined],
    ['0301234567', 'Telecel', undefined],
    ['241234567', 'Telecel', undefined],
    ['02', 'Telecel', undefined],
    ['233', 'Telecel', undefined],
    ['', 'MTN', undefined],
  ])('%j for a %s package gives %j', (number, networkName, hint) => {
    expect(_networkHint(number, networkName)).toBe(hint);
  });
});

describe('PhoneInputDialog', () => {
  it('shows the network hint politely while typing, and still adds the number', async () => {
    const { field, user, result } = openDialog();
    // The status element exists, empty, before typing starts, and the same element later receives
    // the text: a live region added together with its text may go unannounced.
    const hint = within(screen.getByRole('dialog')).getByRole('status');
    expect(hint.getAttribute('aria-live')).toBe('polite');
    expect(hint.textContent).toBe('');

    await user.type(field, '0241234567');
    expect(hint.textContent).toBe(
      'This looks like an MTN number. Check it is on Telecel before you buy.',
    );
    expect(field.getAttribute('aria-describedby')).toBe(hint.id);

    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    await expect(result).resolves.toBe('0241234567');
  });

  it('names the package and network and asks for the phone keyboard', () => {
    const { field } = openDialog();
    expect(screen.getByRole('dialog', { name: 'Add Phone Number' })).toBeTruthy();
    expect(screen.getByText('5GB').closest('p')?.textContent).toBe('Package: 5GB');
    expect(screen.getByText('Network: Telecel')).toBeTruthy();
    expect(field.inputMode).toBe('tel');
    expect(field.type).toBe('tel');
    expect(field.autocomplete).toBe('tel');
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['+233 24 123', '23324123'],
    ['abc0241x', '0241'],
    ['  12 34  ', '1234'],
  ])('drops everything but digits typed as %j', async (typed, kept) => {
    const { field, user } = openDialog();
    await user.type(field, typed);
    expect(field.value).toBe(kept);
  });

  it('drops letters, spaces and "+" from pasted text', async () => {
    const { field, user } = openDialog();
    await user.click(field);
    // A paste reaches the field as one change, unlike typing, where the text is filtered key by
    // key.
    await user.paste('+233 24-abc-1234567');
    expect(field.value).toBe('233241234567');
  });

  it('validates only when "Add to Cart" is pressed and stays open on a refusal', async () => {
    const { field, user, navigator } = openDialog();
    await user.type(field, '0241');
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid phone number');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(navigator.depth).toBe(2);
  });

  it('refuses an empty field, and takes the focus to it', async () => {
    const { user, field } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(screen.getByRole('alert').textContent).toBe('Please enter a phone number');
    // The press moved the focus to the button, so finding it on the field shows that the submit
    // handler brought it back.
    expect(document.activeElement).toBe(field);
  });

  it.each(['024123456', '233241234567890'])('accepts %s and closes with it', async (digits) => {
    const { field, user, result, navigator } = openDialog();
    await user.type(field, digits);
    await user.click(screen.getByRole('button', { name: 'Add to Cart' }));
    await expect(result).resolves.toBe(digits);
    expect(navigator.depth).toBe(1);
  });

  it('submits with Enter', async () => {
    const { field, user, result } = openDialog();
    await user.type(field, '0241234567{Enter}');
    await expect(result).resolves.toBe('0241234567');
  });

  // A refusal must leave the dialog open to another submit: eight digits fail, the appended 6
  // makes nine, and the second Enter closes with all of them.
  it('submits the number typed after a refusal', async () => {
    const { field, user, result } = openDialog();
    await user.type(field, '02412345{Enter}');
    await user.type(field, '6{Enter}');
    await expect(result).resolves.toBe('024123456');
  });

  // None of these ways out hands over the field's text, so the promise gives undefined although
  // ten acceptable digits were typed.
  it.each([
    [
      '"Cancel"',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.dialog-barrier')!),
    ],
  ])('%s closes it with no number, even with a valid one typed', async (_, leave) => {
    const { field, user, result, navigator } = openDialog();
    await user.type(field, '0241234567');
    await leave(user);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });
});
