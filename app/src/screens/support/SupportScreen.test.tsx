/*
 * Drives the Support screen as a customer would, through labels, roles and the keyboard, inside
 * the app that renderApp sets up. The screen holds two forms, one that looks an order up and one
 * that sends a complaint, and the tests check that validation, busy state and emptying in one
 * leave the other alone. ApiService is spied on, and promises held open by a test let it inspect a
 * form while its request is still running. The verification page is replaced by a line of text
 * that shows which props it was given.
 */
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderResponse } from '../../models/orderResponse';
import { snackBars } from '../../ui/snackBar';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { deferred } from '../../testing/deferred';
import { renderApp } from '../../testing/renderApp';
import { SupportScreen } from './SupportScreen';

// Vitest hoists this call above the imports, so SupportScreen gets the replacement. String() makes
// a missing prop readable as "undefined", which lets a test assert that no reference was passed.
vi.mock('../paymentVerification/PaymentVerificationScreen', () => ({
  PaymentVerificationScreen: ({ reference, orderId }: { reference?: string; orderId?: string }) => (
    <p>
      verifying reference={String(reference)} orderId={String(orderId)}
    </p>
  ),
}));

afterEach(() => {
  cleanup();
  snackBars.hide();
  vi.restoreAllMocks();
});

/**
 * The id is in upper case while the look-up test types it in lower case, so the two can be told
 * apart.
 */
const order = new OrderResponse({
  orderId: 'ORD-20260117-8CAD8743',
  phoneNumber: '0241234567',
  totalAmount: '12.00',
  status: 'completed',
});

/**
 * Queries are scoped to a form's region because the screen has two phone fields and two order
 * fields, and an unscoped query could find the wrong one.
 */
function lookUpForm() {
  return within(screen.getByRole('region', { name: 'Check Order Status' }));
}

function complaintForm() {
  return within(screen.getByRole('region', { name: 'Submit Complaint' }));
}

/** Whether a control tells assistive technology that it cannot be used now. */
const isUnavailable = (control: HTMLElement) => control.getAttribute('aria-disabled') === 'true';

/**
 * Takes a form rather than searching the screen, so the same helper reads either side; inputs and
 * text areas both have the value it returns.
 */
function inputValue(form: ReturnType<typeof within>, label: string): string {
  return (form.getByLabelText(label) as HTMLInputElement).value;
}

describe('SupportScreen', () => {
  it('labels every field and shows its hint', () => {
    renderApp(<SupportScreen />);

    expect(screen.getByRole('heading', { name: 'Support', level: 1 })).toBeDefined();
    // Labels are matched on their whole text, star included, although the star is hidden from
    // screen readers: 'Phone Number *' belongs to the complaint form and 'Phone Number' to the
    // look-up.
    const hints = [
      [lookUpForm(), 'Phone Number', '0241234567'],
      [lookUpForm(), 'Order ID', 'ORD-20260117-8CAD8743'],
      [complaintForm(), 'Phone Number *', '0241234567'],
      [complaintForm(), 'Service (optional)', 'e.g., MTN Data Bundle'],
      [complaintForm(), 'Offer (optional)', 'e.g., 1GB'],
      [complaintForm(), 'Order ID (optional)', 'ORD-20260117-8CAD8743'],
      [complaintForm(), 'Message', 'Describe your complaint or issue...'],
    ] as const;
    for (const [form, label, hint] of hints) {
      expect(form.getByLabelText(label).getAttribute('placeholder')).toBe(hint);
    }
    expect(lookUpForm().getByLabelText('Phone Number').getAttribute('type')).toBe('tel');
    expect(complaintForm().getByLabelText('Message').tagName).toBe('TEXTAREA');
  });

  it('validates on Enter, announces the messages and moves focus to the first bad field', async () => {
    const user = userEvent.setup();
    const check = vi.spyOn(ApiService, 'checkOrder');
    renderApp(<SupportScreen />);

    await user.type(lookUpForm().getByLabelText('Phone Number'), '12345678');
    // Typing a bad number raises no message by itself; validation waits for the form to be
    // submitted.
    expect(lookUpForm().queryAllByRole('alert')).toEqual([]);
    // Three spaces count as an empty id, and Enter in the field submits the form without a click.
    await user.type(lookUpForm().getByLabelText('Order ID'), '   {Enter}');

    const alerts = lookUpForm().getAllByRole('alert');
    expect(alerts.map((alert) => alert.textContent)).toEqual([
      'Enter a valid phone number',
      'Order ID is required',
    ]);
    const phone = lookUpForm().getByLabelText('Phone Number');
    // Focus was in the Order ID field when Enter was pressed, so this shows it moving back to the
    // first of the two refused fields.
    expect(document.activeElement).toBe(phone);
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    // The field points at its own message by id, so a screen reader reads the reason along with
    // the field.
    expect(phone.getAttribute('aria-describedby')).toBe(alerts[0]!.id);
    expect(check).not.toHaveBeenCalled();
    expect(complaintForm().queryAllByRole('alert')).toEqual([]);
  });

  it('locks only the look-up form while it checks, and opens the verification for the order', async () => {
    const user = userEvent.setup();
    // Holds the promise's resolve function, so the look-up stays unanswered until the test calls
    // it. A promise runs its executor at once, so the variable is set before it is used.
    let answer!: (value: OrderResponse) => void;
    const check = vi
      .spyOn(ApiService, 'checkOrder')
      .mockReturnValue(new Promise((r) => (answer = r)));
    const { navigator } = renderApp(<SupportScreen />);

    await user.type(lookUpForm().getByLabelText('Phone Number'), '0241234567');
    await user.type(lookUpForm().getByLabelText('Order ID'), 'ord-20260117-8cad8743');
    const button = lookUpForm().getByRole('button', { name: 'Check Status' });
    await user.click(button);

    // The button is marked with aria-disabled and keeps the focus, which a browser may drop from a
    // button that is really disabled.
    expect(document.activeElement).toBe(button);
    expect(isUnavailable(button)).toBe(true);
    for (const label of ['Phone Number', 'Order ID']) {
      expect(isUnavailable(lookUpForm().getByLabelText(label))).toBe(true);
      // The fields are read-only while busy, so their text stays readable and focusable but cannot
      // be edited.
      expect(lookUpForm().getByLabelText(label)).toHaveProperty('readOnly', true);
    }
    expect(lookUpForm().getByRole('status').textContent).toBe('Checking order status');
    expect(isUnavailable(complaintForm().getByLabelText('Message'))).toBe(false);
    expect(complaintForm().getByLabelText('Message')).toHaveProperty('readOnly', false);
    expect(isUnavailable(complaintForm().getByRole('button', { name: 'Submit Complaint' }))).toBe(
      false,
    );
    // Two tries at a second look-up: Enter on the focused button, then a letter and Enter in a
    // locked field. The text must stay as it was and the count of requests at one.
    await user.keyboard('{Enter}');
    await user.type(lookUpForm().getByLabelText('Order ID'), 'x{Enter}');
    expect(inputValue(lookUpForm(), 'Order ID')).toBe('ord-20260117-8cad8743');
    expect(check).toHaveBeenCalledTimes(1);

    // Answering inside act lets the state change and the navigation settle before the page is
    // looked for.
    await act(async () => answer(order));
    await screen.findByText('verifying reference=undefined orderId=ORD-20260117-8CAD8743');
    // The support screen and the verification above it; the first stays below, which is why its
    // fields still hold their text after the pop.
    expect(navigator.depth).toBe(2);

    act(() => navigator.pop());
    expect(inputValue(lookUpForm(), 'Phone Number')).toBe('0241234567');
    // Still in lower case: the upper-case id went to the page and was not written back into the
    // field.
    expect(inputValue(lookUpForm(), 'Order ID')).toBe('ord-20260117-8cad8743');
    expect(isUnavailable(lookUpForm().getByRole('button', { name: 'Check Status' }))).toBe(false);
    expect(lookUpForm().getByLabelText('Order ID')).toHaveProperty('readOnly', false);
  });

  it('keeps the focus on "Submit Complaint" while it sends, and takes no second press', async () => {
    const user = userEvent.setup();
    // Left open until the end of the test, so the button can be examined while the complaint is
    // being sent.
    const sent = deferred<void>();
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockReturnValue(sent.promise);
    renderApp(<SupportScreen />);
    await user.type(complaintForm().getByLabelText('Phone Number *'), '0241234567');
    await user.type(complaintForm().getByLabelText('Message'), 'My bundle never arrived');

    const button = complaintForm().getByRole('button', { name: 'Submit Complaint' });
    await user.click(button);
    expect(document.activeElement).toBe(button);
    expect(isUnavailable(button)).toBe(true);
    expect(complaintForm().getByRole('status').textContent).toBe('Submitting complaint');
    // The button still has the focus, so this Enter would press it again if the busy state did not
    // hold it back.
    await user.keyboard('{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);

    await act(async () => sent.resolve());
    expect(isUnavailable(button)).toBe(false);
    // The same element is focused before, during and after sending, so a keyboard user does not
    // lose their place.
    expect(document.activeElement).toBe(button);
  });

  it('shows a rejected look-up in the red snack bar', async () => {
    const user = userEvent.setup();
    vi.spyOn(ApiService, 'checkOrder').mockRejectedValue(new ApiException('Order not found (404)'));
    renderApp(<SupportScreen />);

    await user.type(lookUpForm().getByLabelText('Phone Number'), '0241234567');
    await user.type(lookUpForm().getByLabelText('Order ID'), 'ORD-NONE{Enter}');

    // The snack bar joins its own opening words to the error turned into text, which is where
    // "Exception: " comes from.
    expect(
      await screen.findByText('Failed to check order: Exception: Order not found (404)'),
    ).toBeDefined();
    // A failed look-up leaves the typed id in place, so the customer can correct it rather than
    // type it again.
    expect(inputValue(lookUpForm(), 'Order ID')).toBe('ORD-NONE');
  });

  it('empties the complaint form after sending and confirms in the purple snack bar', async () => {
    const user = userEvent.setup();
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockResolvedValue();
    renderApp(<SupportScreen />);
    // Typed into the other form first, to show at the end that sending a complaint empties the
    // complaint form alone.
    await user.type(lookUpForm().getByLabelText('Order ID'), 'ORD-KEEP');

    const labels = [
      'Phone Number *',
      'Service (optional)',
      'Offer (optional)',
      'Order ID (optional)',
    ];
    for (const [index, label] of labels.entries()) {
      // Each field gets a text of its own, such as "value 2 here" for the offer, so two swapped
      // arguments would be noticed.
      await user.type(complaintForm().getByLabelText(label), `value ${index} here`);
    }
    // In a text area Enter adds a line break instead of submitting, so the message holds two lines
    // and the button has to be clicked.
    await user.type(complaintForm().getByLabelText('Message'), 'My bundle{Enter}never arrived');
    await user.click(complaintForm().getByRole('button', { name: 'Submit Complaint' }));

    // The arguments do not follow the order on screen: the message, typed last, comes second,
    // before service, offer and order id.
    expect(submit).toHaveBeenCalledExactlyOnceWith(
      'value 0 here',
      'My bundle\nnever arrived',
      'value 1 here',
      'value 2 here',
      'value 3 here',
    );
    const snackBar = await screen.findByText(
      'Complaint submitted successfully. We will get back to you soon.',
    );
    // The text sits somewhere inside the bar, so the test climbs to the bar itself to read the
    // class that gives it its colour.
    expect(snackBar.closest('.snack-bar')?.classList.contains('snack-bar--success')).toBe(true);
    for (const label of [...labels, 'Message']) expect(inputValue(complaintForm(), label)).toBe('');
    expect(inputValue(lookUpForm(), 'Order ID')).toBe('ORD-KEEP');
  });
});
