// On a phone or tablet the code is installed with the app.
import { installedShell, type AppShell } from './app_shell';

export function deviceAppShell(): AppShell {
  return installedShell;
}
