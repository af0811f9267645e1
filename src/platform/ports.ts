import type { AdvertFiles } from './advert_files/advert_files';
import { deviceAdvertFiles } from './advert_files/device';
import type { AudioPort } from './audio/audio';
import { deviceAudio } from './audio/device';
import type { AuthSession } from './auth_session/auth_session';
import { deviceAuthSession } from './auth_session/device';
import type { Ble } from './ble/ble';
import { deviceBle } from './ble/device';
import type { Biometrics } from './biometrics/biometrics';
import { deviceBiometrics } from './biometrics/device';
import type { CameraPort } from './camera/camera';
import { deviceCamera } from './camera/device';
import { systemClock, type Clock } from './clock/clock';
import type { DeviceChannel } from './device_channel/device_channel';
import { deviceChannel } from './device_channel/device';
import type { DisplaySource } from './display_metrics/display_metrics';
import { deviceDisplay } from './display_metrics/device';
import type { FontRegistry } from './fonts/fonts';
import { deviceFonts } from './fonts/device';
import type { HapticsPort } from './haptics/haptics';
import { deviceHaptics } from './haptics/device';
import type { HardwareKeys } from './hardware_keys/hardware_keys';
import { deviceHardwareKeys } from './hardware_keys/device';
import { FetchHttp, type HttpClient } from './http/http';
import type { GooglePay } from './google_pay/google_pay';
import { deviceGooglePay } from './google_pay/device';
import type { HttpServerPort } from './http_server/http_server';
import { deviceHttpServer } from './http_server/device';
import type { ImagePicker } from './image_picker/image_picker';
import { deviceImagePicker } from './image_picker/device';
import type { ImagePixels } from './image_pixels/image_pixels';
import { deviceImagePixels } from './image_pixels/device';
import type { ImageCache } from './images/images';
import { deviceImages } from './images/device';
import type { LanPlatform } from './lan/lan';
import { deviceLanPlatform } from './lan/device';
import type { AppLinks } from './linking/linking';
import { deviceAppLinks } from './linking/device';
import type { MotionSetting } from './motion_setting/motion_setting';
import { deviceMotionSetting } from './motion_setting/device';
import type { NetworkInfo } from './network_info/network_info';
import { deviceNetworkInfo } from './network_info/device';
import type { NfcStatus } from './nfc_status/nfc_status';
import type { Nfc } from './nfc/nfc';
import { deviceNfc } from './nfc/device';
import type { NsdChannel } from './nsd/nsd';
import { deviceNsd } from './nsd/device';
import { deviceNfcStatus } from './nfc_status/device';
import type { PreferencesStore } from './preferences/preferences';
import type { PrintDialog } from './print_dialog/print_dialog';
import { devicePrintDialog } from './print_dialog/device';
import { devicePreferences } from './preferences/device';
import type { PushMessaging } from './push/push';
import { devicePush } from './push/device';
import type { RandomSource } from './random/random';
import { deviceRandom } from './random/device';
import type { ScreenPorts } from './screen/screen';
import { deviceScreen } from './screen/device';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { SharingPort } from './sharing/sharing';
import { deviceSharing } from './sharing/device';
import { deviceSecureStorage } from './secure_storage/device';
import { deviceSockets } from './websocket/device';
import type { StripeOnboardingChannel } from './stripe_onboarding_channel/stripe_onboarding_channel';
import { deviceStripeOnboarding } from './stripe_onboarding_channel/device';
import type { StripeTerminal } from './stripe_terminal/stripe_terminal';
import { deviceStripeTerminal } from './stripe_terminal/device';
import type { TcpPort } from './tcp/tcp';
import { deviceTcp } from './tcp/device';
import type { TextMeasure } from './text_measure/text_measure';
import { deviceTextMeasure } from './text_measure/device';
import type { UdpPort } from './udp/udp';
import { deviceUdp } from './udp/device';
import type { UrlOpener } from './url_opener/url_opener';
import { deviceUrlOpener } from './url_opener/device';
import type { VideoPort } from './video/video';
import { deviceVideo } from './video/device';
import type { SocketFactory } from './websocket/websocket';

/** Every platform service the app's own code is given. Later ports join this record. */
export interface Ports {
  readonly prefs: PreferencesStore;
  readonly secure: SecureStorage;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly http: HttpClient;
  readonly sockets: SocketFactory;
  readonly audio: AudioPort;
  readonly haptics: HapticsPort;
  /** Keeping the screen on, the system bars, the app's brightness. */
  readonly screen: ScreenPorts;
  /** The app's own native device channel. */
  readonly channel: DeviceChannel;
  readonly nfc: NfcStatus;
  /** The NFC reader itself: a card's identifier and ISO-DEP exchanges while it is held. */
  readonly nfcReader: Nfc;
  readonly display: DisplaySource;
  readonly keys: HardwareKeys;
  readonly pixels: ImagePixels;
  readonly camera: CameraPort;
  readonly links: AppLinks;
  readonly authSession: AuthSession;
  readonly httpServer: HttpServerPort;
  readonly network: NetworkInfo;
  /** Local-network service discovery: this screen announced, screens and readers found. */
  readonly nsd: NsdChannel;
  readonly fonts: FontRegistry;
  /** The accessibility setting that asks for animations to be off. */
  readonly motion: MotionSetting;
  readonly biometrics: Biometrics;
  /** Bluetooth LE, for setting up the own card reader. */
  readonly ble: Ble;
  readonly push: PushMessaging;
  readonly tcp: TcpPort;
  readonly udp: UdpPort;
  /** How wide text is drawn, for labels that shrink to fit their keys. */
  readonly textMeasure: TextMeasure;
  /** The network image cache, for product and staff photos. */
  readonly images: ImageCache;
  /** The Stripe Terminal SDK: this phone as a Tap to Pay reader. */
  readonly stripeTerminal: StripeTerminal;
  /** The device's Google Pay wallet. */
  readonly googlePay: GooglePay;
  /** The system print dialog, where prints go without a receipt printer. */
  readonly printDialog: PrintDialog;
  /** Hands an address to the browser or the app that handles it. */
  readonly urlOpener: UrlOpener;
  /** The system's share sheet, for pay links. */
  readonly sharing: SharingPort;
  /** The native side of Stripe's account-onboarding and identity screens. */
  readonly stripeOnboarding: StripeOnboardingChannel;
  /** One picture from the camera or the device's photos, for product photos. */
  readonly picker: ImagePicker;
  /** What the venue LAN link has to run on here (sockets or none, the system's name). */
  readonly lan: LanPlatform;
  /** The customer display's own advert files: picking, copies, deleting. */
  readonly advertFiles: AdvertFiles;
  /** The film player of the customer display's adverts. */
  readonly video: VideoPort;
}

type PortMakers = { readonly [K in keyof Ports]: () => Ports[K] };

/** A record whose every port is made on first use and kept, so start-up makes only what it uses. */
function madeOnUse(makers: PortMakers): Ports {
  const ports = {} as Record<keyof Ports, unknown>;
  for (const key of Object.keys(makers) as (keyof Ports)[]) {
    let made: { value: unknown } | undefined;
    Object.defineProperty(ports, key, {
      enumerable: true,
      get() {
        made ??= { value: makers[key]() };
        return made.value;
      },
    });
  }
  return ports as unknown as Ports;
}

/**
 * The ports of the device (or browser, or Node process) the app runs on; `chosen` replaces some of
 * them (tests give their stores and fakes).
 */
export function devicePorts(chosen: Partial<Ports> = {}): Ports {
  const ports = madeOnUse({
    prefs: devicePreferences,
    secure: deviceSecureStorage,
    clock: () => systemClock,
    random: deviceRandom,
    http: () => new FetchHttp(),
    sockets: deviceSockets,
    audio: deviceAudio,
    haptics: deviceHaptics,
    screen: deviceScreen,
    channel: deviceChannel,
    nfc: deviceNfcStatus,
    nfcReader: deviceNfc,
    display: deviceDisplay,
    keys: deviceHardwareKeys,
    pixels: deviceImagePixels,
    camera: () => deviceCamera,
    links: deviceAppLinks,
    authSession: deviceAuthSession,
    httpServer: deviceHttpServer,
    network: deviceNetworkInfo,
    nsd: deviceNsd,
    fonts: deviceFonts,
    motion: deviceMotionSetting,
    biometrics: deviceBiometrics,
    ble: deviceBle,
    push: devicePush,
    tcp: deviceTcp,
    udp: deviceUdp,
    textMeasure: deviceTextMeasure,
    images: deviceImages,
    stripeTerminal: deviceStripeTerminal,
    googlePay: deviceGooglePay,
    printDialog: devicePrintDialog,
    urlOpener: deviceUrlOpener,
    sharing: deviceSharing,
    stripeOnboarding: deviceStripeOnboarding,
    picker: deviceImagePicker,
    lan: deviceLanPlatform,
    advertFiles: deviceAdvertFiles,
    video: () => deviceVideo,
  });
  return Object.keys(chosen).length === 0 ? ports : madeOnUse(withChosen(ports, chosen));
}

function withChosen(ports: Ports, chosen: Partial<Ports>): PortMakers {
  const makers = {} as Record<keyof Ports, () => unknown>;
  for (const key of Object.keys(ports) as (keyof Ports)[]) {
    makers[key] = key in chosen ? () => chosen[key] : () => ports[key];
  }
  return makers as unknown as PortMakers;
}
