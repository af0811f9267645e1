import { FetchHttp } from '../http';
import { devicePorts, type Ports } from '../ports';
import { MemoryPreferences } from '../preferences';
import { CryptoRandom, webCryptoFill } from '../random';
import { MemorySecureStorage } from '../secure_storage';
import { deviceSockets } from '../sockets_device';
import { deviceTcp } from '../tcp_device';
import { FakeClock } from './fake_clock';
import { FakeGooglePay } from './fake_google_pay';
import { FakeStripeTerminal } from './fake_stripe_terminal';
import { FakePrintDialog } from './fake_print_dialog';
import { FakeTextMeasure } from './fake_text_measure';
import { FakeImages } from './fake_images';
import { FakeUrlOpener } from './fake_url_opener';
import { FakeSharing } from './fake_sharing';
import { FakeImagePicker } from './fake_image_picker';

export interface TestPorts extends Ports {
  readonly prefs: MemoryPreferences;
  readonly secure: MemorySecureStorage;
  readonly images: FakeImages;
  readonly stripeTerminal: FakeStripeTerminal;
  readonly googlePay: FakeGooglePay;
  readonly printDialog: FakePrintDialog;
  readonly urlOpener: FakeUrlOpener;
  readonly sharing: FakeSharing;
  readonly picker: FakeImagePicker;
}

/**
 * Ports for a test: in-memory stores, real HTTP, WebSocket and TCP (point them at the back-office
 * double or a listener on 127.0.0.1), real randomness, a fake image cache, a print dialog that keeps
 * what it is given, a picture picker that gives what the test sets, and the system clock unless a FakeClock is passed. Every other port is the one
 * the test runner's platform gives, unless the test passes a fake.
 */
export function testPorts(overrides: Partial<Ports> = {}): TestPorts {
  return devicePorts({
    prefs: new MemoryPreferences(),
    secure: new MemorySecureStorage(),
    clock: new FakeClock(),
    random: new CryptoRandom(webCryptoFill),
    http: new FetchHttp(),
    sockets: deviceSockets(),
    textMeasure: new FakeTextMeasure(),
    images: new FakeImages(),
    stripeTerminal: new FakeStripeTerminal(),
    googlePay: new FakeGooglePay(),
    tcp: deviceTcp(),
    printDialog: new FakePrintDialog(),
    urlOpener: new FakeUrlOpener(),
    sharing: new FakeSharing(),
    picker: new FakeImagePicker(),
    ...overrides,
  }) as TestPorts;
}
