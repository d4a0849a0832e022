/*
 * Exercises the Support tab's state directly, without rendering: text goes in through setText, the
 * two submit methods are called as the buttons would call them, and the checks read controllers,
 * form keys, busy flags and the current snack bar. ApiService's static methods are replaced by
 * spies in each case that could reach them, so no request leaves the test. Every test gets a
 * freshly attached state, while the snack bar holder and ApiService are shared between tests and
 * are put back afterwards. Where timing matters, a deferred reply keeps a request open until the
 * test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderResponse } from '../../models/orderResponse';
import type { TextFieldController } from '../../ui/form';
import { snackBars } from '../../ui/snackBar';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { NetworkException } from '../../services/http';
import { _SupportScreenState, COMPLAINT_MAY_BE_STORED } from './supportScreenState';
import { deferred } from '../../testing/deferred';

/**
 * Only the order ID differs between tests, since it is the one part of the reply that the state
 * reads.
 */
function order(orderId: string): OrderResponse {
  return new OrderResponse({
    orderId,
    phoneNumber: '0241234567',
    totalAmount: '12.00',
    status: 'completed',
  });
}

let state: _SupportScreenState;
let openVerification: ReturnType<typeof vi.fn<(orderId: string) => void>>;
let detach: () => void;

// The state must be attached before use: results that arrive while it is not mounted are dropped,
// so without this step the success and failure checks would see nothing.
beforeEach(() => {
  openVerification = vi.fn<(orderId: string) => void>();
  state = new _SupportScreenState({}, openVerification);
  detach = state.attach();
});

// The snack bar outlives a single state, so one left over from a failure case would break the
// later check that none is showing. Tests that detach by themselves reach detach a second time
// here.
afterEach(() => {
  detach();
  snackBars.hide();
  vi.restoreAllMocks();
});

/**
 * Goes through setText, the same path the screen's inputs use, instead of writing to the
 * controller.
 */
function type(controller: TextFieldController, text: string): void {
  state.setText(controller, text);
}

function fillLookUp(phone: string, orderId: string): void {
  type(state._checkPhoneController, phone);
  type(state._checkOrderIdController, orderId);
}

/**
 * Fields left out are set to the empty string, so each call defines the whole form and not just
 * the names it mentions.
 */
function fillComplaint(fields: {
  phone?: string;
  service?: string;
  offer?: string;
  orderId?: string;
  message?: string;
}): void {
  type(state._complaintPhoneController, fields.phone ?? '');
  type(state._serviceController, fields.service ?? '');
  type(state._offerController, fields.offer ?? '');
  type(state._complaintOrderIdController, fields.orderId ?? '');
  type(state._messageController, fields.message ?? '');
}

function complaintTexts(): string[] {
  return [
    state._complaintPhoneController.text,
    state._serviceController.text,
    state._offerController.text,
    state._complaintOrderIdController.text,
    state._messageController.text,
  ];
}

describe('validation on the trimmed text', () => {
  // Covers both sides of the nine-character limit. '12345678' has 8 characters and fails; with two
  // spaces and a tab around it the raw text has 11, yet it still fails because the trimmed text is
  // what counts. 'abcdefghi' passes, since the rule checks length and not digits.
  it.each([
    ['', 'Phone number is required'],
    ['    ', 'Phone number is required'],
    ['12345678', 'Enter a valid phone number'],
    ['  12345678\t', 'Enter a valid phone number'],
    ['123456789', undefined],
    [' 123456789 ', undefined],
    ['abcdefghi', undefined],
  ])('look-up phone %j: %s', async (phone, message) => {
    const check = vi.spyOn(ApiService, 'checkOrder').mockResolvedValue(order('ORD-1'));
    fillLookUp(phone, 'ORD-1');
    await state._checkOrderStatus();
    expect(state._checkFormKey.errorOf('phone')).toBe(message);
    // An undefined message means the rule passed, so exactly one request is expected; any message
    // means the request must not have been made.
    expect(check).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  // A single character is enough for an order ID once the spaces are trimmed, unlike the phone
  // number with its minimum length.
  it.each([
    ['', 'Order ID is required'],
    ['   ', 'Order ID is required'],
    [' X ', undefined],
  ])('look-up order id %j: %s', async (orderId, message) => {
    const check = vi.spyOn(ApiService, 'checkOrder').mockResolvedValue(order('X'));
    fillLookUp('0241234567', orderId);
    await state._checkOrderStatus();
    expect(state._checkFormKey.errorOf('orderId')).toBe(message);
    expect(check).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  // Each row spoils one field of an otherwise valid complaint. '  123456789  ' has 13 characters
  // as typed but 9 after trimming, one short of the ten a message needs. The as const keeps the
  // third column as literal field names instead of plain strings.
  it.each([
    ['12345678', 'Enter a valid phone number', 'phone'],
    ['   ', 'Phone number is required', 'phone'],
    ['', 'Message is required', 'message'],
    ['  \n ', 'Message is required', 'message'],
    ['123456789', 'Please provide more details', 'message'],
    ['  123456789  ', 'Please provide more details', 'message'],
  ] as const)('complaint %j: %s', async (text, message, field) => {
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockResolvedValue();
    // The computed key comes last, so the row's text replaces the valid default of the same name.
    fillComplaint({ phone: '0241234567', message: 'Data never arrived', [field]: text });
    await state._submitComplaint();
    expect(state._complaintFormKey.errorOf(field)).toBe(message);
    expect(submit).not.toHaveBeenCalled();
  });

  // Ten is the lowest accepted length, and the text sent is the trimmed one in both rows. The
  // three undefined arguments are the optional fields, left blank here.
  it.each(['1234567890', ' 1234567890 '])('a message of ten characters (%j) is sent', async (m) => {
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockResolvedValue();
    fillComplaint({ phone: 'abcdefghi', message: m });
    await state._submitComplaint();
    expect(state._complaintFormKey.errorOf('message')).toBeUndefined();
    expect(submit).toHaveBeenCalledWith('abcdefghi', '1234567890', undefined, undefined, undefined);
  });

  it('shows messages only when the button is pressed, and keeps them until the next press', async () => {
    vi.spyOn(ApiService, 'checkOrder').mockResolvedValue(order('ORD-1'));
    type(state._checkPhoneController, '123');
    expect(state._checkFormKey.errorOf('phone')).toBeUndefined();

    await state._checkOrderStatus();
    expect(state._checkFormKey.errorOf('phone')).toBe('Enter a valid phone number');
    // The order ID is still empty and therefore invalid too, so this also checks that the phone is
    // reported ahead of it.
    expect(state._checkFormKey.firstInvalidField()).toBe('phone');

    // Typing only stores the text and doesn't run the rules, so the old message stands although
    // the number is now valid.
    type(state._checkPhoneController, '0241234567');
    expect(state._checkFormKey.errorOf('phone')).toBe('Enter a valid phone number');

    // The order ID has to be filled as well, or the second press would still find an invalid
    // field.
    type(state._checkOrderIdController, 'ORD-1');
    await state._checkOrderStatus();
    expect(state._checkFormKey.firstInvalidField()).toBeUndefined();
  });
});

describe('_checkOrderStatus', () => {
  it('sends the trimmed pair once however often it is pressed while running', async () => {
    // Holding the reply back keeps the first request running while the second press comes in.
    const reply = deferred<OrderResponse>();
    const check = vi.spyOn(ApiService, 'checkOrder').mockReturnValue(reply.promise);
    fillLookUp(' 0241234567 ', '  ORD-20260117-8CAD8743 ');

    const first = state._checkOrderStatus();
    // This press passes validation but finds _isChecking already set, because the first call sets
    // it before reaching its await. It returns without a request, so nothing needs to be awaited
    // between the two calls.
    const second = state._checkOrderStatus();
    expect(state._isChecking).toBe(true);
    reply.resolve(order('ORD-20260117-8CAD8743'));
    await Promise.all([first, second]);

    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith('0241234567', 'ORD-20260117-8CAD8743');
  });

  it('opens the verification for the order id the backend returns and keeps the fields', async () => {
    // The returned ID differs from the typed one on purpose, so that the check below can tell
    // which of them was opened.
    vi.spyOn(ApiService, 'checkOrder').mockResolvedValue(order('ORD-FROM-SERVER'));
    fillLookUp('0241234567', 'ord-typed');

    await state._checkOrderStatus();

    expect(openVerification).toHaveBeenCalledExactlyOnceWith('ORD-FROM-SERVER');
    expect(state._isChecking).toBe(false);
    expect(state._checkPhoneController.text).toBe('0241234567');
    expect(state._checkOrderIdController.text).toBe('ord-typed');
  });

  // The rows show two text forms: ApiException overrides toString to start with "Exception: ",
  // while a built-in TypeError starts with its own name.
  it.each([
    [new ApiException('Order not found (404)'), 'Exception: Order not found (404)'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])(
    'a failed look-up shows its text after the prefix and keeps the fields',
    async (error, text) => {
      vi.spyOn(ApiService, 'checkOrder').mockRejectedValue(error);
      fillLookUp('0241234567', 'ORD-UNKNOWN');

      await state._checkOrderStatus();

      expect(snackBars.getCurrent()).toMatchObject({
        kind: 'failure',
        message: `Failed to check order: ${text}`,
      });
      expect(openVerification).not.toHaveBeenCalled();
      expect(state._isChecking).toBe(false);
      expect([state._checkPhoneController.text, state._checkOrderIdController.text]).toEqual([
        '0241234567',
        'ORD-UNKNOWN',
      ]);
    },
  );

  // The answers are functions, so the rejected promise comes into being only when the reply is
  // released. One created in the table would reject with no handler attached yet.
  it.each([
    ['success', () => Promise.resolve(order('ORD-1'))],
    ['failure', () => Promise.reject(new ApiException('Order not found (404)'))],
  ])('drops a %s that arrives after the screen is gone', async (_, answer) => {
    const reply = deferred<void>();
    vi.spyOn(ApiService, 'checkOrder').mockImplementation(() => reply.promise.then(answer));
    fillLookUp('0241234567', 'ORD-1');
    const running = state._checkOrderStatus();

    // The order matters: the screen goes away while the request is open, and only then is the
    // reply released. Awaiting the call afterwards makes sure its last steps have run before the
    // checks.
    detach();
    reply.resolve();
    await running;

    expect(openVerification).not.toHaveBeenCalled();
    expect(snackBars.getCurrent()).toBeNull();
  });
});

describe('_submitComplaint', () => {
  // The second column lists service, offer and order ID in the order submitComplaint takes them.
  // In the middle row '   ' trims to nothing and becomes undefined, ' 1GB ' becomes '1GB', and the
  // order ID that was left out becomes undefined as well.
  it.each([
    [{ message: 'Bundle not received' }, [undefined, undefined, undefined]],
    [
      { service: '   ', offer: ' 1GB ', message: 'Bundle not received' },
      [undefined, '1GB', undefined],
    ],
    [
      {
        service: ' MTN Data Bundle',
        offer: '2GB',
        orderId: ' ORD-9 ',
        message: 'Bundle not received',
      },
      ['MTN Data Bundle', '2GB', 'ORD-9'],
    ],
  ])('sends the trimmed fields, leaving out blank optional ones (%j)', async (fields, optional) => {
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockResolvedValue();
    fillComplaint({ phone: ' 0241234567 ', ...fields });

    await state._submitComplaint();

    expect(submit).toHaveBeenCalledExactlyOnceWith(
      '0241234567',
      'Bundle not received',
      ...optional,
    );
  });

  it('empties all five complaint fields, leaves the look-up form alone and says so in purple', async () => {
    vi.spyOn(ApiService, 'submitComplaint').mockResolvedValue();
    // Filling the look-up form first gives the test something to lose if clearing reached beyond
    // the complaint form.
    fillLookUp('0200000000', 'ORD-KEEP');
    fillComplaint({
      phone: '0241234567',
      service: 'MTN',
      offer: '1GB',
      orderId: 'ORD-1',
      message: 'Bundle not received',
    });

    await state._submitComplaint();

    expect(complaintTexts()).toEqual(['', '', '', '', '']);
    expect([state._checkPhoneController.text, state._checkOrderIdController.text]).toEqual([
      '0200000000',
      'ORD-KEEP',
    ]);
    expect(state._isSubmitting).toBe(false);
    expect(snackBars.getCurrent()).toMatchObject({
      kind: 'success',
      message: 'Complaint submitted successfully. We will get back to you soon.',
    });
  });

  // A complaint has no key that would let the shop tell a copy: after a lost reply the customer is
  // told it may have arrived; after a refusal, that it did not.
  it.each([
    [
      'rejected',
      new ApiException('Server error (503) (503)'),
      'Failed to submit complaint: Exception: Server error (503) (503)',
    ],
    [
      'sent, its reply lost',
      new NetworkException('Connection reset'),
      `Failed to submit complaint: ClientException: Connection reset ${COMPLAINT_MAY_BE_STORED}`,
    ],
  ])('a %s complaint keeps every field and shows the red snack bar', async (_case, error, text) => {
    // Both rows reject the same call. Only the NetworkException counts as a transport failure, so
    // only its text gains the extra sentence.
    vi.spyOn(ApiService, 'submitComplaint').mockRejectedValue(error);
    fillComplaint({ phone: '0241234567', offer: '1GB', message: 'Bundle not received' });

    await state._submitComplaint();

    // The two empty entries are the service and order ID that were never filled; the other three
    // must survive so that the customer can try again.
    expect(complaintTexts()).toEqual(['0241234567', '', '1GB', '', 'Bundle not received']);
    expect(state._isSubmitting).toBe(false);
    expect(snackBars.getCurrent()).toMatchObject({ kind: 'failure', message: text });
  });

  it('runs beside a look-up, each form busy with its own request only', async () => {
    const lookUp = deferred<OrderResponse>();
    const complaint = deferred<void>();
    vi.spyOn(ApiService, 'checkOrder').mockReturnValue(lookUp.promise);
    const submit = vi.spyOn(ApiService, 'submitComplaint').mockReturnValue(complaint.promise);
    fillLookUp('0241234567', 'ORD-1');
    fillComplaint({ phone: '0241234567', message: 'Bundle not received' });

    // Both calls start before either reply is released, and each form has its own flag, so neither
    // holds the other back.
    const checking = state._checkOrderStatus();
    const submitting = state._submitComplaint();
    expect([state._isChecking, state._isSubmitting]).toEqual([true, true]);
    expect(submit).toHaveBeenCalledTimes(1);

    // The request that started second finishes first, which shows that its completion clears
    // _isSubmitting and leaves _isChecking set.
    complaint.resolve();
    await submitting;
    expect([state._isChecking, state._isSubmitting]).toEqual([true, false]);
    lookUp.resolve(order('ORD-1'));
    await checking;
    expect(state._isChecking).toBe(false);
  });
});
