import { FetchHttp } from '../http/http';
import { devicePorts, type Ports } from '../ports';
import { MemoryPreferences } from '../preferences/preferences';
import { CryptoRandom, webCryptoFill } from '../random/random';
import { MemorySecureStorage } from '../secure_storage/secure_storage';
import { deviceSockets } from '../websocket/device';
import { deviceTcp } from '../tcp/device';
import { FakeClock } from '../clock/fake';
import { FakeGooglePay } from '../google_pay/fake';
import { FakeStripeTerminal } from '../stripe_terminal/fake';
import { FakePrintDialog } from '../print_dialog/fake';
import { FakeTextMeasure } from '../text_measure/fake';
import { FakeImages } from '../images/fake';
import { FakeUrlOpener } from '../url_opener/fake';
import { FakeSharing } from '../sharing/fake';
import { FakeImagePicker } from '../image_picker/fake';
import { MemoryAdvertFiles } from '../advert_files/advert_files';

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
  readonly advertFiles: MemoryAdvertFiles;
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
    advertFiles: new MemoryAdvertFiles(),
    ...overrides,
  }) as TestPorts;
}
