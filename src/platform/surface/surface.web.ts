// In the browser build.

/** The app runs in a web browser. */
export const inBrowser: boolean = true;
