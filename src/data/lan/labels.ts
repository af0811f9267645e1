// The fixed texts every node of a venue's LAN link must agree on, and the texts this app adds to the
// link's own messages. Changing any of the labels splits this app from the venue's other devices.

/** Key of the client's proof in the handshake (12 ASCII characters). */
export const CLIENT_PROOF_LABEL = 'ostrel-cli-p';
/** Key of the hub's proof in the handshake (12 ASCII characters). */
export const HUB_PROOF_LABEL = 'ostrel-hub-p';

/** Derivation labels of the four sealing keys (18 ASCII characters each). */
export const CLIENT_TO_HUB_ENC_LABEL = 'ostrel-lan-c2h-enc';
export const CLIENT_TO_HUB_MAC_LABEL = 'ostrel-lan-c2h-mac';
export const HUB_TO_CLIENT_ENC_LABEL = 'ostrel-lan-h2c-enc';
export const HUB_TO_CLIENT_MAC_LABEL = 'ostrel-lan-h2c-mac';

/** The label the venue tag of the discovery datagrams is made from (14 ASCII characters). */
export const VENUE_TAG_LABEL = 'ostrel-lan-tag';

/** The version word this app sends in its datagrams and handshakes. */
export const LAN_VERSION = 'zarn';

// Failure texts of the link, shown to staff and reported to the back office unchanged.
export const NOT_LINKED = 'Not linked to the main till';
export const HUB_DID_NOT_ANSWER = 'The main till did not answer';
export const DEVICE_NOT_ON_LINK = 'That device is not on the local link';
export const DEVICE_DID_NOT_ANSWER = 'The device did not answer';
export const NOTHING_ANSWERS_LAN_CALL = 'Nothing answers lan-call';
export const LINK_NOT_RUNNING = 'The local link is not running';
export const LINK_NOT_ON_DEVICE = 'The local link is not available on this device';

export function notAvailableOn(method: string, name: string): string {
  return `${method} is not available on ${name}`;
}
export function nothingAnswers(channel: string): string {
  return `Nothing on the main till answers ${channel}`;
}
export function unknownAction(action: string): string {
  return `Unknown action ${action}`;
}
export function identifyNotice(name: string): string {
  return `This is ${name}`;
}
/** Answer to a remote "restart": this app cannot start a new instance of itself. */
export function cannotRestart(name: string): string {
  return `${name} cannot restart itself: restart the app on the device`;
}
/** Answer to a remote "takeover" on a device that is never a hub candidate. */
export function cannotBeMainTill(name: string): string {
  return `${name} is not a till and cannot become the main till`;
}
/** Answer to "fill" calls beyond the rate allowed. */
export function fillBusy(name: string): string {
  return `${name} is busy with another speed test; try again in a few seconds`;
}
