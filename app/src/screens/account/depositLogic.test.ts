/*
 * Pins the deposit screen's rules and the two classes that keep alerts and overlays in order. The
 * pure functions are tested as tables that run from a phone number, step state, server answer or
 * address to the expected decision. FeedbackOnce, WithdrawalNotices and PageOverlay hold state
 * between calls, so their tests replay sequences of events and check what was shown or closed, and
 * how often.
 */
import {
  depositOutcome,
  depositView,
  FeedbackOnce,
  WithdrawalNotices,
  isAllowedPaymentUrl,
  mainButton,
  onMainPress,
  opensOutside,
  PageOverlay,
  PAYMENT_PAGE_TIMEOUT_MS,
  paymentMethods,
} from './depositLogic';

/**
 * The cast lets a partial record stand for a user; paymentMethods reads nothing but the phone
 * number.
 */
const withPhone = (phone_number: string) => ({ id: 1, phone_number }) as never;

describe('payment methods', () => {
  // The operator comes first and the coupon last. MTN Mobile Money is the label of each Cameroon
  // number that the Orange check refuses, so 654 and 655 pin the border between the two. The
  // French number has no operator and starts in Voucher mode.
  test.each([
    ['+237699000001', ['Orange Money', 'Coupon'], 'Default', false],
    ['+237655000001', ['Orange Money', 'Coupon'], 'Default', false],
    ['+237677000001', ['MTN Mobile Money', 'Coupon'], 'Default', false],
    ['+237681234567', ['MTN Mobile Money', 'Coupon'], 'Default', false],
    ['+237654000001', ['MTN Mobile Money', 'Coupon'], 'Default', false],
    ['+33612345678', ['Coupon'], 'Voucher', true],
  ])('%s', (phone, labels, mode, hint) => {
    const m = paymentMethods(withPhone(phone));
    expect(m.options.map((o) => o.label)).toEqual(labels);
    expect(m.mode).toBe(mode);
    expect(m.countryHint).toBe(hint);
  });
});

describe('the main button', () => {
  // No step is pending, so depositView gives the form.
  const idle = { requireOtp: false, paymentUrl: null, ussd: null };
  const typed = { amount: '', coupon: '', code: '' };

  test('captions by state; none under a payment page', () => {
    // The country hint is tested before the USSD state, so such a number gets the close caption.
    expect(mainButton(idle, true)).toEqual({ label: 'actions.close', danger: true });
    expect(mainButton({ ...idle, ussd: '*126#' }, false)).toEqual({ label: 'actions.ok', danger: false });
    expect(mainButton(idle, false)).toEqual({ label: 'actions.validate', danger: false });
    expect(mainButton({ ...idle, paymentUrl: 'https://pay.example/x' }, false)).toBeNull();
    // With all three set, the code step wins over the page and the USSD hint.
    expect(depositView({ requireOtp: true, paymentUrl: 'https://x', ussd: '1' })).toBe('otp');
  });

  // The order of the checks shows in the rows. Voucher mode never looks at the amount, and the
  // code step confirms with an empty amount because it returns first. The USSD row needs a valid
  // amount, since the amount is checked before the press may close the screen.
  test.each([
    ['Voucher', idle, { ...typed, coupon: '  ' }, { kind: 'alert', message: 'alert.coupon_code_required' }],
    ['Voucher', idle, { ...typed, coupon: 'ZK-1' }, { kind: 'start' }],
    [
      'Default',
      { ...idle, requireOtp: true },
      { ...typed, code: ' ' },
      { kind: 'alert', message: 'alert.autorisation_code_required' },
    ],
    ['Default', { ...idle, requireOtp: true }, { ...typed, code: '1234' }, { kind: 'confirm' }],
    ['Default', idle, { ...typed, amount: '500000' }, { kind: 'start' }],
    ['Default', idle, { ...typed, amount: '500100' }, { kind: 'alert', message: 'alert.incorrect_reload_amount' }],
    ['Default', idle, { ...typed, amount: '50' }, { kind: 'alert', message: 'alert.incorrect_reload_amount' }],
    ['Default', { ...idle, ussd: '*126#' }, { ...typed, amount: '1000' }, { kind: 'close' }],
  ] as const)('%s %j %j', (mode, state, texts, expected) => {
    expect(onMainPress(mode, state, texts)).toEqual(expected);
  });
});

test('answers lead to the code step, a USSD hint or page, or a final message', () => {
  // The transaction id is passed on as received, because the confirming request has to name it.
  expect(depositOutcome({ require_otp: true, transaction_id: 'abc' })).toEqual({ kind: 'otp', transactionId: 'abc' });
  expect(depositOutcome({ ussd: '*126#' })).toEqual({ kind: 'step', ussd: '*126#', paymentUrl: null });
  expect(depositOutcome({ payment_url: 'https://p' })).toEqual({ kind: 'step', ussd: null, paymentUrl: 'https://p' });
  expect(depositOutcome({ message: 'Credited' })).toEqual({ kind: 'final', message: 'Credited' });
  // No answer at all still ends the deposit, with an empty message.
  expect(depositOutcome(null)).toEqual({ kind: 'final', message: '' });
});

test.each([
  ['https://pay.operator.cm/x', 'https://api.zorvik.cm', true],
  ['http://pay.operator.cm/x', 'https://api.zorvik.cm', false],
  ['http://127.0.0.1:8080/transaction/pay/ab', 'http://127.0.0.1:8080', true],
  ['http://127.0.0.1:8080/transaction/pay/ab', 'https://api.zorvik.cm', false],
  ['http://192.168.1.5/pay', 'http://127.0.0.1:8080', false],
  ['file:///etc/passwd', 'http://127.0.0.1:8080', false],
  ['javascript:alert(1)', 'http://127.0.0.1:8080', false],
  ['not a url', 'http://127.0.0.1:8080', false],
])('payment page %s (server %s): %s', (url, root, allowed) => {
  expect(isAllowedPaymentUrl(url, root)).toBe(allowed);
});

test('dialler, USSD and app links leave the app', () => {
  // A bare USSD code has no scheme; its leading * or # is what marks it.
  for (const url of ['tel:*126%23', 'intent://pay#Intent;end', '*126#', 'sms:123'])
    expect(opensOutside(url)).toBe(true);
  expect(opensOutside('https://pay.operator.cm')).toBe(false);
});

test('one feedback alert per request', () => {
  const f = new FeedbackOnce();
  expect([f.take(), f.take()]).toEqual([true, false]);
  f.reset();
  expect(f.take()).toBe(true);
});

describe('the notices of a withdrawal keep their order', () => {
  // Each step: the answer arrives, the outcome arrives, or the player dismisses the answer.
  type Step = 'answer' | 'outcome' | 'dismiss';
  // An outcome during the answer is kept in waiting and run by the dismissal. An outcome that
  // comes first makes answered return without drawing. The second outcome of a request is stopped
  // by FeedbackOnce.
  test.each<[string, Step[], string[]]>([
    ['outcome after the answer was dismissed', ['answer', 'dismiss', 'outcome'], ['in progress', 'done']],
    ['outcome while the answer is on screen', ['answer', 'outcome', 'dismiss'], ['in progress', 'done']],
    ['outcome before the answer', ['outcome', 'answer'], ['done']],
    [
      'a second outcome event for the same request',
      ['answer', 'dismiss', 'outcome', 'outcome'],
      ['in progress', 'done'],
    ],
  ])('%s', (_name, steps, shown) => {
    const notices = new WithdrawalNotices();
    const seen: string[] = [];
    // Does nothing until an answer is drawn; then it holds the callback that answered handed to
    // show.
    let dismiss = () => {};
    notices.requested();
    for (const step of steps) {
      if (step === 'answer')
        notices.answered((dismissed) => {
          seen.push('in progress');
          dismiss = dismissed;
        });
      if (step === 'outcome') notices.outcome(() => seen.push('done'));
      if (step === 'dismiss') dismiss();
    }
    expect(seen).toEqual(shown);
  });

  test('a new request shows its own outcome again', () => {
    const notices = new WithdrawalNotices();
    const seen: string[] = [];
    notices.requested();
    notices.outcome(() => seen.push('first'));
    // Clears the mark left by the first outcome; without this call the second answer would be
    // taken for a late one and skipped.
    notices.requested();
    notices.answered(() => seen.push('answer'));
    expect(seen).toEqual(['first', 'answer']);
  });
});

describe('the overlay over a payment page', () => {
  // PageOverlay looks up setTimeout when cover runs, so the fake clock has to be in place before
  // that.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Loading and closing share one exit, end; the third row calls nothing and lets the timer reach
  // it after 15 seconds.
  test.each([
    ['the page has loaded', (o: PageOverlay) => o.end()],
    ['the screen was closed first', (o: PageOverlay) => o.end()],
    ['nothing is heard before the time-out', () => jest.advanceTimersByTime(PAYMENT_PAGE_TIMEOUT_MS)],
  ])('ends once when %s', (_name, ending) => {
    const closed = jest.fn();
    const overlay = new PageOverlay(closed);
    overlay.cover();
    ending(overlay);
    // A late load end or error after that closes nothing more.
    overlay.end();
    // Runs well past the time-out to show that a cleared or spent timer does not close a second
    // time.
    jest.advanceTimersByTime(PAYMENT_PAGE_TIMEOUT_MS * 2);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('a page that never loaded leaves no overlay to close', () => {
    const closed = jest.fn();
    // Without cover the overlay was never open, so end returns before the callback.
    new PageOverlay(closed).end();
    expect(closed).not.toHaveBeenCalled();
  });
});
