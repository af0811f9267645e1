// The checks of the onboarding forms, made when Save is pressed: each refused field with the words
// shown under it. Nothing is sent while any field is refused.
import { minorOf } from './onboarding_flow';

export interface BusinessForm {
  readonly type: string | undefined;
  readonly legal: string;
  readonly monthly: string;
  readonly average: string;
}

export type BusinessErrors = Partial<Record<'type' | 'legal' | 'monthly' | 'average', string>>;

export function businessErrors(form: BusinessForm, bd: boolean): BusinessErrors {
  const errors: BusinessErrors = {};
  if (form.type === undefined) errors.type = 'Choose one';
  if (form.legal.trim().length < 2) errors.legal = 'Fill this in';
  const monthly = minorOf(form.monthly) ?? 0;
  const average = minorOf(form.average) ?? 0;
  if (monthly < 100) errors.monthly = bd ? 'Roughly how much a month' : 'Roughly how much a month, by card';
  if (average < 50) errors.average = 'Roughly how much a customer spends';
  else if (monthly < average) errors.average = "More than a month's takings?";
  return errors;
}

/** The label and help line of the legal name for a business type. */
export function legalNameWords(type: string | undefined, bd: boolean): { label: string; help: string } {
  if (type === 'sole_trader' || type === 'proprietorship') {
    return { label: 'Your full legal name', help: bd ? 'As it is on your NID' : 'As it is on your ID' };
  }
  const help =
    type === 'non_profit' || type === 'ngo'
      ? 'As registered'
      : bd
        ? 'As on your trade licence or RJSC certificate'
        : 'As on Companies House';
  return { label: 'Registered business name', help };
}

/** Only what can stand in an amount: digits, the point, commas and the two currency signs. */
export function amountTyping(typed: string): string {
  return typed.replace(/[^0-9.,£৳]/g, '');
}

// ---------------------------------------------------------------------------------------------------
// Payout account

/** The method "bank" is a bank account; every other method is a mobile wallet. */
export function isWallet(method: string): boolean {
  return method !== 'bank';
}

export interface PayoutForm {
  readonly method: string;
  readonly accountName: string;
  readonly wallet: string;
  readonly bank: string;
  readonly branch: string;
  readonly routing: string;
  readonly account: string;
}

export type PayoutErrors = Partial<
  Record<'accountName' | 'wallet' | 'bank' | 'branch' | 'routing' | 'account', string>
>;

/** A Bangladeshi mobile number: the country code may stand for the leading 0. */
export function walletNumberOk(typed: string): boolean {
  const bare = typed.replace(/[\s-]/g, '').replace(/^\+?880/, '0');
  return /^01[3-9]\d{8}$/.test(bare);
}

export function payoutErrors(form: PayoutForm): PayoutErrors {
  const errors: PayoutErrors = {};
  if (form.accountName.trim().length < 2) errors.accountName = 'Fill this in';
  if (isWallet(form.method)) {
    if (!walletNumberOk(form.wallet)) errors.wallet = 'The 11-digit number, like 01712345678';
  } else {
    if (form.bank.trim().length < 2) errors.bank = 'Fill this in';
    if (form.branch.trim().length < 2) errors.branch = 'Fill this in';
    if (!/^\d{9}$/.test(form.routing.trim())) errors.routing = 'The routing number is 9 digits';
    if (!/^\d{6,20}$/.test(form.account.trim())) errors.account = 'Digits only, 6 to 20';
  }
  return errors;
}

/** The body of the payout save: only the fields of the chosen method, trimmed. */
export function payoutBody(form: PayoutForm): Record<string, string> {
  const base = { method: form.method, account_name: form.accountName.trim() };
  if (isWallet(form.method)) return { ...base, wallet_number: form.wallet.trim() };
  return {
    ...base,
    bank_name: form.bank.trim(),
    branch: form.branch.trim(),
    routing_number: form.routing.trim(),
    account_number: form.account.trim(),
  };
}

// ---------------------------------------------------------------------------------------------------
// Owner PIN

export type PinErrors = Partial<Record<'name' | 'pin' | 'again', string>>;

const UP = '0123456789';
const DOWN = '9876543210';

/** Why a PIN is refused, or none: 4 to 6 digits, not one digit repeated, not a run up or down. */
export function pinProblem(pin: string): string | undefined {
  if (!/^\d{4,6}$/.test(pin)) return '4 to 6 digits';
  if (/^(\d)\1*$/.test(pin)) return 'Too easy to guess';
  if (UP.includes(pin) || DOWN.includes(pin)) return 'Too easy to guess';
  return undefined;
}

export function pinErrors(form: { name: string; pin: string; again: string }): PinErrors {
  const errors: PinErrors = {};
  if (form.name.trim().length < 2) errors.name = 'Fill this in';
  const problem = pinProblem(form.pin);
  if (problem !== undefined) errors.pin = problem;
  if (form.again !== form.pin) errors.again = 'The two PINs are different';
  return errors;
}

/** Only digits, at most six: what a PIN field accepts as typed. */
export function pinTyping(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}
