// Checks the device build without building it: copies the app's configuration into a temporary
// folder, lets `expo prebuild` apply every config plugin and write the Android and iOS projects, and
// checks that the permissions, entitlements and the app's own native module made it in. Nothing is
// written into the project; no Gradle or Xcode build runs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * The part of the installed Expo's version before the first dot. It ties the template below to the
 * same major, with only patch releases allowed to differ.
 */
const expoMajor = (
  JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as { version: string }
).version.split('.')[0];

/**
 * Waits for npx and returns its standard output. A non-zero exit throws, which ends the whole
 * check.
 */
function run(cwd: string, args: string[]): string {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });
}

function expect(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Device build check failed: ${what}`);
  console.log(`ok  ${what}`);
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-prebuild-'));
  try {
    // A file that app.json names by relative path must be within these items, or prebuild will not
    // find it in the copy.
    for (const item of ['app.json', 'package.json', 'index.ts', 'assets', 'modules']) {
      cpSync(join(ROOT, item), join(dir, item), { recursive: true });
    }
    // With --no-install below, the CLI and the config plugins are found through this link.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    for (const platform of ['android', 'ios']) {
      run(dir, [
        'expo',
        'prebuild',
        '--platform',
        platform,
        '--no-install',
        '--template',
        `expo-template-bare-minimum@~${expoMajor}.0.0`,
      ]);
    }
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    for (const p of [
      'NFC',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
    ]) {
      // The closing quote makes the name match whole: without it, NFC would also be found in
      // NFC_TRANSACTION_EVENT.
      expect(manifest.includes(`android.permission.${p}"`), `Android asks for ${p}`);
    }
    expect(
      manifest.includes('com.google.android.gms.wallet.api.enabled'),
      'Android has Google Pay switched on',
    );
    // Prebuild derives this folder from the app's name, so a rename in app.json changes the path
    // too.
    const plist = readFileSync(join(dir, 'ios/OstrelZarn/Info.plist'), 'utf8');
    for (const key of [
      'NFCReaderUsageDescription',
      'NSBluetoothAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSCameraUsageDescription',
      'F04F535452454C01',
    ]) {
      expect(plist.includes(key), `iOS says ${key}`);
    }
    for (const platform of ['android', 'apple']) {
      // Autolinking calls the platform apple where prebuild takes ios. It runs in the copy, so it
      // resolves the copied modules folder.
      const linked = run(dir, ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']);
      const names = (JSON.parse(linked) as { modules: { packageName: string }[] }).modules.map(
        (m) => m.packageName,
      );
      expect(names.includes('zarn-channels'), `${platform} links the app's own channels module`);
    }
  } finally {
    // Runs after a failed check too. Removal takes away the node_modules link itself, not the
    // folder it points to.
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
