// The app's own code kept on the device, so that the next start needs no network for it. An
// installed app carries its code already; the browser keeps it through a service worker.

export interface AppShell {
  /** Asks for the app's code to be kept. Never fails: a browser that cannot keep it still runs. */
  keep(): void;
}

/** Where the code is installed with the app: nothing to do. */
export const installedShell: AppShell = {
  keep() {},
};
