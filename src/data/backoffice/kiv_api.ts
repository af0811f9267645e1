// The app's main client of the back office. One object per app: every endpoint is a method that
// builds its path and body and goes through `send`, which fails only with `KivApiError`. The
// endpoints live in the kiv_api_<area>.ts files, one table of rows each written against
// `KivRequester`; the class lists every row bound to itself, so a call can be followed from here
// to its file and a row taken off the client (`Pick<KivApi, 'claimBill'>`) still works.
import { fromLatin1 } from '../../platform/bytes';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http';
import { backofficeBase } from '../prefs/build_settings';
import { catalogueEndpoints } from './kiv_api_catalogue';
import { billEndpoints } from './kiv_api_bills';
import { customerEndpoints } from './kiv_api_customers';
import { membershipEndpoints } from './kiv_api_memberships';
import { linkEndpoints } from './kiv_api_link';
import { paymentEndpoints } from './kiv_api_payments';
import { stripeEndpoints } from './kiv_api_stripe';
import { teyaEndpoints } from './kiv_api_teya';
import { qrEndpoints } from './kiv_api_qr';
import { reportEndpoints } from './kiv_api_reports';
import { signOnEndpoints } from './kiv_api_signon';
import { readerEndpoints } from './kiv_api_readers';
import { terminalEndpoints } from './kiv_api_terminal';
import { screenEndpoints } from './kiv_api_screens';
import { onboardingEndpoints } from './kiv_api_onboarding';
import { isJsonMap } from '../json';
import { KivRequests } from './kiv_requests';
import {
  KivApiError,
  qv,
  refusalText,
  type KivAnswer,
  type KivBody,
  type KivMethod,
  type KivRequester,
} from './kiv_api_wire';

export { KivApiError, NO_CONNECTION, type KivAnswer, type KivBody, type KivMethod } from './kiv_api_wire';

export { ANSWER_LIMIT_MS, HEAD_LIMIT_MS } from './kiv_requests';

export interface KivApiOptions {
  /** Base address with scheme; the build setting when left out. */
  readonly server?: string;
  readonly token?: string;
  readonly office?: string;
  /** The time of the few rows that write it into a request (refund references). */
  readonly clock?: Clock;
}

export class KivApi implements KivRequester {
  /** The address, the token and the headers of every request. */
  readonly requests: KivRequests;
  readonly clock: Clock;
  /** The signed-in venue's office key; set and cleared by the session. */
  office: string | undefined;

  constructor(client: HttpClient, options: KivApiOptions = {}) {
    this.requests = new KivRequests(client, options.server ?? backofficeBase(), options.token);
    this.office = options.office;
    this.clock = options.clock ?? systemClock;
  }

  /** Base address of the back office, without a trailing slash. */
  get server(): string {
    return this.requests.server;
  }

  /** The device's bearer token, kept by `requests`; set and cleared by the session. */
  get token(): string | undefined {
    return this.requests.token;
  }

  set token(value: string | undefined) {
    this.requests.token = value;
  }

  /** The office key as a query value; the empty text when there is no office. */
  get officeQuery(): string {
    return qv(this.office ?? '');
  }

  /** A write that callers send as is (queued writes, one-off posts by pages). */
  post(path: string, body: KivBody): Promise<KivAnswer> {
    return this.send('POST', path, body);
  }

  /** One request: `path` begins with "/" and holds its query; `body` goes out as JSON. */
  async send(
    method: KivMethod,
    path: string,
    body?: KivBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<KivAnswer> {
    const response = await this.requests.exchange(method, path, { body, headers });
    const answer = decodeAnswer(response.contentType, response.body);
    if (response.status < 400) return answer;
    throw new KivApiError(response.status, refusalText(response.status, answer), answer);
  }

  // ---- the endpoint rows, one group per file

  // The catalogue, layouts and settings (kiv_api_catalogue.ts)
  readonly kivConfig = catalogueEndpoints.kivConfig.bind(this);
  readonly products = catalogueEndpoints.products.bind(this);
  readonly deals = catalogueEndpoints.deals.bind(this);
  readonly floor = catalogueEndpoints.floor.bind(this);
  readonly screens = catalogueEndpoints.screens.bind(this);
  readonly modifiers = catalogueEndpoints.modifiers.bind(this);
  readonly staff = catalogueEndpoints.staff.bind(this);
  readonly cashNotes = catalogueEndpoints.cashNotes.bind(this);
  readonly photos = catalogueEndpoints.photos.bind(this);
  readonly staffPhotos = catalogueEndpoints.staffPhotos.bind(this);
  readonly layouts = catalogueEndpoints.layouts.bind(this);
  readonly branding = catalogueEndpoints.branding.bind(this);
  readonly tillSettings = catalogueEndpoints.tillSettings.bind(this);
  readonly reportDevice = catalogueEndpoints.reportDevice.bind(this);
  readonly saveLayout = catalogueEndpoints.saveLayout.bind(this);
  readonly suggestLayout = catalogueEndpoints.suggestLayout.bind(this);
  readonly uploadPhoto = catalogueEndpoints.uploadPhoto.bind(this);
  readonly menuPhoto = catalogueEndpoints.menuPhoto.bind(this);
  readonly updateProduct = catalogueEndpoints.updateProduct.bind(this);
  readonly saveFloor = catalogueEndpoints.saveFloor.bind(this);

  // Open bills, the kitchen, clocking and reasons (kiv_api_bills.ts)
  readonly saveBill = billEndpoints.saveBill.bind(this);
  readonly retireBill = billEndpoints.retireBill.bind(this);
  readonly claimBill = billEndpoints.claimBill.bind(this);
  readonly openBills = billEndpoints.openBills.bind(this);
  readonly kitchenBoard = billEndpoints.kitchenBoard.bind(this);
  readonly clockIn = billEndpoints.clockIn.bind(this);
  readonly reasons = billEndpoints.reasons.bind(this);

  // Customers, points, vouchers, gift cards and deposits (kiv_api_customers.ts)
  readonly customers = customerEndpoints.customers.bind(this);
  readonly createCustomer = customerEndpoints.createCustomer.bind(this);
  readonly updateCustomer = customerEndpoints.updateCustomer.bind(this);
  readonly member = customerEndpoints.member.bind(this);
  readonly earnPoints = customerEndpoints.earnPoints.bind(this);
  readonly redeemPoints = customerEndpoints.redeemPoints.bind(this);
  readonly checkVoucher = customerEndpoints.checkVoucher.bind(this);
  readonly giftCard = customerEndpoints.giftCard.bind(this);
  readonly redeemGiftCard = customerEndpoints.redeemGiftCard.bind(this);
  readonly deposit = customerEndpoints.deposit.bind(this);
  readonly redeemDeposit = customerEndpoints.redeemDeposit.bind(this);

  // Memberships, events and tickets (kiv_api_memberships.ts)
  readonly membershipPlans = membershipEndpoints.membershipPlans.bind(this);
  readonly memberships = membershipEndpoints.memberships.bind(this);
  readonly membershipAction = membershipEndpoints.membershipAction.bind(this);
  readonly joinMembership = membershipEndpoints.joinMembership.bind(this);
  readonly events = membershipEndpoints.events.bind(this);
  readonly sellTickets = membershipEndpoints.sellTickets.bind(this);
  readonly checkInTicket = membershipEndpoints.checkInTicket.bind(this);

  // Linking devices, licences and push (kiv_api_link.ts)
  readonly linkStart = linkEndpoints.linkStart.bind(this);
  readonly linkPoll = linkEndpoints.linkPoll.bind(this);
  readonly linkInfo = linkEndpoints.linkInfo.bind(this);
  readonly linkApprove = linkEndpoints.linkApprove.bind(this);
  readonly licenseWithKey = linkEndpoints.licenseWithKey.bind(this);
  readonly printProfileLink = linkEndpoints.printProfileLink.bind(this);
  readonly pushDevice = linkEndpoints.pushDevice.bind(this);
  readonly pushDeviceRemove = linkEndpoints.pushDeviceRemove.bind(this);

  // Card payments and refunds (kiv_api_payments.ts)
  readonly createPayment = paymentEndpoints.createPayment.bind(this);
  readonly machinePayment = paymentEndpoints.machinePayment.bind(this);
  readonly payment = paymentEndpoints.payment.bind(this);
  readonly answerSignature = paymentEndpoints.answerSignature.bind(this);
  readonly cancelPayment = paymentEndpoints.cancelPayment.bind(this);
  readonly terminals = paymentEndpoints.terminals.bind(this);
  readonly refund = paymentEndpoints.refund.bind(this);
  readonly startMachineRefund = paymentEndpoints.startMachineRefund.bind(this);
  readonly machineRefund = paymentEndpoints.machineRefund.bind(this);
  readonly answerRefundSignature = paymentEndpoints.answerRefundSignature.bind(this);
  readonly cancelMachineRefund = paymentEndpoints.cancelMachineRefund.bind(this);

  // Stripe readers and payments (kiv_api_stripe.ts)
  readonly stripeConfig = stripeEndpoints.stripeConfig.bind(this);
  readonly stripeReaders = stripeEndpoints.stripeReaders.bind(this);
  readonly stripeAddReader = stripeEndpoints.stripeAddReader.bind(this);
  readonly stripeRenameReader = stripeEndpoints.stripeRenameReader.bind(this);
  readonly stripeReaderPresent = stripeEndpoints.stripeReaderPresent.bind(this);
  readonly stripeReaderPayment = stripeEndpoints.stripeReaderPayment.bind(this);
  readonly stripeReaderPaymentState = stripeEndpoints.stripeReaderPaymentState.bind(this);
  readonly stripeReaderCancel = stripeEndpoints.stripeReaderCancel.bind(this);
  readonly stripeConnectionToken = stripeEndpoints.stripeConnectionToken.bind(this);
  readonly stripePayment = stripeEndpoints.stripePayment.bind(this);
  readonly stripePaymentState = stripeEndpoints.stripePaymentState.bind(this);
  readonly stripeCancel = stripeEndpoints.stripeCancel.bind(this);
  readonly googlePayCharge = stripeEndpoints.googlePayCharge.bind(this);
  readonly reportTap = stripeEndpoints.reportTap.bind(this);

  // Teya card machines (kiv_api_teya.ts)
  readonly teyaConfig = teyaEndpoints.teyaConfig.bind(this);
  readonly teyaPay = teyaEndpoints.teyaPay.bind(this);
  readonly teyaPayment = teyaEndpoints.teyaPayment.bind(this);
  readonly teyaCancel = teyaEndpoints.teyaCancel.bind(this);

  // QR payments (kiv_api_qr.ts)
  readonly qrCreate = qrEndpoints.qrCreate.bind(this);
  readonly qrStatus = qrEndpoints.qrStatus.bind(this);
  readonly qrCancel = qrEndpoints.qrCancel.bind(this);
  readonly qrEmail = qrEndpoints.qrEmail.bind(this);

  // Receipts and reports (kiv_api_reports.ts)
  readonly emailReceipt = reportEndpoints.emailReceipt.bind(this);
  readonly today = reportEndpoints.today.bind(this);
  readonly reportCatalogue = reportEndpoints.reportCatalogue.bind(this);
  readonly runReport = reportEndpoints.runReport.bind(this);

  // Sign-on and commissioning (kiv_api_signon.ts)
  readonly signInClient = signOnEndpoints.signInClient.bind(this);
  readonly commission = signOnEndpoints.commission.bind(this);
  readonly commissionSite = signOnEndpoints.commissionSite.bind(this);

  // The own card readers (kiv_api_readers.ts)
  readonly readers = readerEndpoints.readers.bind(this);
  readonly pairReader = readerEndpoints.pairReader.bind(this);
  readonly readerJob = readerEndpoints.readerJob.bind(this);
  readonly cancelReaderJob = readerEndpoints.cancelReaderJob.bind(this);
  readonly refundReaderJob = readerEndpoints.refundReaderJob.bind(this);
  readonly readerStripeTest = readerEndpoints.readerStripeTest.bind(this);
  readonly linkReaderCard = readerEndpoints.linkReaderCard.bind(this);
  readonly readerApprove = readerEndpoints.readerApprove.bind(this);
  readonly holderCards = readerEndpoints.holderCards.bind(this);
  readonly auditApproval = readerEndpoints.auditApproval.bind(this);

  // Card-terminal devices and modes (kiv_api_terminal.ts)
  readonly terminalsAwake = terminalEndpoints.terminalsAwake.bind(this);
  readonly terminalPay = terminalEndpoints.terminalPay.bind(this);
  readonly terminalRequest = terminalEndpoints.terminalRequest.bind(this);
  readonly terminalCancel = terminalEndpoints.terminalCancel.bind(this);
  readonly terminalHello = terminalEndpoints.terminalHello.bind(this);
  readonly terminalUpdate = terminalEndpoints.terminalUpdate.bind(this);
  readonly zarnMode = terminalEndpoints.zarnMode.bind(this);
  readonly reportZarnMode = terminalEndpoints.reportZarnMode.bind(this);
  readonly changeZarnMode = terminalEndpoints.changeZarnMode.bind(this);
  readonly zarnModeToken = terminalEndpoints.zarnModeToken.bind(this);

  // Screens (kiv_api_screens.ts)
  readonly awakeScreens = screenEndpoints.awakeScreens.bind(this);
  readonly screenKey = screenEndpoints.screenKey.bind(this);
  readonly screenStateOf = screenEndpoints.screenStateOf.bind(this);
  readonly screenHello = screenEndpoints.screenHello.bind(this);
  readonly screenState = screenEndpoints.screenState.bind(this);
  readonly screenKeys = screenEndpoints.screenKeys.bind(this);

  // Venue onboarding (kiv_api_onboarding.ts)
  readonly registerVenue = onboardingEndpoints.registerVenue.bind(this);
  readonly onboardingStatus = onboardingEndpoints.onboardingStatus.bind(this);
  readonly saveBusiness = onboardingEndpoints.saveBusiness.bind(this);
  readonly savePayout = onboardingEndpoints.savePayout.bind(this);
  readonly identitySession = onboardingEndpoints.identitySession.bind(this);
  readonly stripeOnboardingSession = onboardingEndpoints.stripeOnboardingSession.bind(this);
  readonly onboardingSkip = onboardingEndpoints.onboardingSkip.bind(this);
  readonly setOwnerPin = onboardingEndpoints.setOwnerPin.bind(this);
}

// ---------------------------------------------------------------------------------------------------
// Decoding an answer

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function mediaTypeOf(contentType: string | undefined): { type: string; charset?: string } {
  if (!contentType) return { type: '' };
  const [type, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset: charset || undefined };
}

/** The body as text by its charset, or undefined when the bytes do not read in it. */
function bodyText(contentType: string | undefined, bytes: Uint8Array): string | undefined {
  const { type, charset } = mediaTypeOf(contentType);
  const label = charset ?? (type === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(label)) return fromLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(UTF8.has(label) ? 'utf-8' : label, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return fromLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The answer map of a body: a JSON object as is, any other JSON value under "items", and the empty
 * map for an empty body, one that does not read as text, or text that is not JSON.
 */
export function decodeAnswer(contentType: string | undefined, bytes: Uint8Array): KivAnswer {
  const text = bodyText(contentType, bytes);
  if (text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  return isJsonMap(value) ? value : { items: value };
}
