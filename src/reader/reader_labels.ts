// The fixed labels of the reader's sealed links. The reader's firmware holds the same texts; a change
// here is a change of the wire and needs new firmware.

/** Prefix of the additional data of a sealed Wi-Fi request (11 characters). */
export const REQUEST_LABEL = 'ostrel.req:';
/** Prefix of the additional data of a sealed Wi-Fi answer (11 characters). */
export const RESPONSE_LABEL = 'ostrel.res:';
/** Message of the HMAC that turns a pairing key into the Wi-Fi link key (20 characters). */
export const WIFI_KEY_LABEL = 'ostrel-reader-lan-v1';
/** First part of the message of the HMAC that makes a Bluetooth session key (20 characters). */
export const BLE_KEY_LABEL = 'ostrel-reader-ble-v1';
/** Prefix of the additional data of a sealed Bluetooth command (11 characters). */
export const BLE_AAD_LABEL = 'ostrel.ble:';
/** First part of the message of the HMAC that proves a pairing key (22 characters). */
export const PROOF_LABEL = 'ostrel-reader-proof-v1';
