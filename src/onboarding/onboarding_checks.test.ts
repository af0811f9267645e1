/*
 * Checks the onboarding form rules at their limits, mostly with one value just inside and one just
 * outside. Most cases start from a valid form and change a few fields, and the whole error object
 * is compared, so an unexpected extra error fails too.
 */
import {
  businessErrors,
  payoutBody,
  payoutErrors,
  pinErrors,
  pinProblem,
  walletNumberOk,
  type PayoutForm,
} from './onboarding_checks';

describe('the business form', () => {
  const form = { type: 'pub', legal: 'The Fox Ltd', monthly: '1,500', average: '£12.50' };

  // Amounts are compared in hundredths: 0.99 is 99, under the monthly minimum of 100, and 0.49 is
  // 49, under the average's 50. An unreadable month counts as 0, which is also below the average,
  // hence two errors.
  it.each([
    ['a good form', {}, false, {}],
    ['no type', { type: undefined }, false, { type: 'Choose one' }],
    ['a one-letter name', { legal: ' A ' }, false, { legal: 'Fill this in' }],
    ['a two-letter name after trimming', { legal: ' Ab ' }, false, {}],
    [
      'monthly 0.99',
      { monthly: '0.99', average: '0.50' },
      false,
      { monthly: 'Roughly how much a month, by card' },
    ],
    ['monthly 1.00, average 0.50', { monthly: '1.00', average: '0.50' }, false, {}],
    [
      'monthly not a number, in Bangladesh',
      { monthly: 'lots' },
      true,
      { monthly: 'Roughly how much a month', average: "More than a month's takings?" },
    ],
    ['average 0.49', { average: '0.49' }, false, { average: 'Roughly how much a customer spends' }],
    [
      'average above the month',
      { monthly: '100', average: '100.01' },
      false,
      { average: "More than a month's takings?" },
    ],
  ])('%s', (_name, change, bd, errors) => {
    expect(businessErrors({ ...form, ...change }, bd)).toEqual(errors);
  });
});

describe('the payout form', () => {
  // The bank fields here, like the wallet number in the bank form below, would be refused if
  // checked, which shows the other method's fields are ignored.
  const wallet: PayoutForm = {
    method: 'bkash',
    accountName: ' Rahim ',
    wallet: ' +880 1712-345678 ',
    bank: 'x',
    branch: '',
    routing: '1',
    account: '',
  };
  const bank: PayoutForm = {
    method: 'bank',
    accountName: 'Rahim',
    wallet: 'junk',
    bank: ' City Bank ',
    branch: 'Gulshan',
    routing: '123456789',
    account: '12345678901234567890',
  };

  // A leading 880, with or without the plus, becomes 0 before the check. 01212345678 fails because
  // its third digit must be 3 to 9.
  it.each([
    ['01712345678', true],
    ['+8801712345678', true],
    ['880 1712 345678', true],
    ['01212345678', false],
    ['0171234567', false],
    ['017123456789', false],
  ])('wallet number %p passes: %p', (typed, ok) => {
    expect(walletNumberOk(typed)).toBe(ok);
  });

  it('checks and sends only the fields of the chosen method, trimmed, the wallet number as typed', () => {
    expect(payoutErrors(wallet)).toEqual({});
    expect(payoutBody(wallet)).toEqual({
      method: 'bkash',
      account_name: 'Rahim',
      wallet_number: '+880 1712-345678',
    });
    expect(payoutErrors(bank)).toEqual({});
    expect(payoutBody(bank)).toEqual({
      method: 'bank',
      account_name: 'Rahim',
      bank_name: 'City Bank',
      branch: 'Gulshan',
      routing_number: '123456789',
      account_number: '12345678901234567890',
    });
  });

  it('refuses short routing and account numbers', () => {
    expect(payoutErrors({ ...bank, routing: '12345678', account: '12345', branch: 'G' })).toEqual({
      branch: 'Fill this in',
      routing: 'The routing number is 9 digits',
      account: 'Digits only, 6 to 20',
    });
  });
});

describe('the owner PIN', () => {
  // Runs do not wrap round: 8901 and 0987 pass because neither stands inside 0123456789 or
  // 9876543210.
  it.each([
    ['123', '4 to 6 digits'],
    ['1234567', '4 to 6 digits'],
    ['12a4', '4 to 6 digits'],
    ['7777', 'Too easy to guess'],
    ['3456', 'Too easy to guess'],
    ['987654', 'Too easy to guess'],
    ['8901', undefined],
    ['0987', undefined],
    ['2580', undefined],
  ])('%p: %p', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });

  it('asks for the same PIN twice and a name', () => {
    expect(pinErrors({ name: 'Sam', pin: '2580', again: '2581' })).toEqual({
      again: 'The two PINs are different',
    });
    expect(pinErrors({ name: ' S ', pin: '2580', again: '2580' })).toEqual({ name: 'Fill this in' });
  });
});
