// What the app runs in, for the few words and offers that differ in a browser (what a browser cannot
// reach: card readers by NFC, printers on the network). On a device and under Node: not a browser.

/** The app runs in a web browser. */
export const inBrowser: boolean = false;
