// Under Node the code is on disk.
import { installedShell, type AppShell } from './app_shell';

export function deviceAppShell(): AppShell {
  return installedShell;
}
