// Bluetooth LE on Android and iOS through react-native-ble-plx. One manager for the run (the
// library allows only one); values cross it in base64.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { BleManager, State, type Subscription } from 'react-native-ble-plx';

import { fromBase64, toBase64 } from '../bytes';
import type { Ble, BleConnection, BleState } from './ble';

let manager: BleManager | undefined;

/**
 * Makes the manager on first use and hands out the same one afterwards, so importing this module
 * creates nothing native.
 */
function ble(): BleManager {
  manager ??= new BleManager();
  return manager;
}

/**
 * A state without an entry here is reported as 'unknown' by state().
 */
const STATES: Partial<Record<State, BleState>> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Resetting]: 'off',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unsupported',
};

/**
 * Keeps just the id and the agreed MTU; each call goes through the shared manager by id, so no
 * library device object is held.
 */
function connection(id: string, mtu: number): BleConnection {
  return {
    id,
    mtu,
    async read(service, characteristic) {
      const c = await ble().readCharacteristicForDevice(id, service, characteristic);
      // A characteristic without a value reads as zero bytes, not as an error.
      return c.value ? fromBase64(c.value) : new Uint8Array();
    },
    async write(service, characteristic, bytes) {
      await ble().writeCharacteristicWithResponseForDevice(id, service, characteristic, toBase64(bytes));
    },
    monitor(service, characteristic, listener, onError) {
      const sub: Subscription = ble().monitorCharacteristicForDevice(
        id,
        service,
        characteristic,
        (error, c) => {
          // A notification without a value is dropped, whereas read gives an empty array for one.
          if (error) onError?.(error);
          else if (c?.value) listener(fromBase64(c.value));
        },
      );
      return () => sub.remove();
    },
    onDisconnected(listener) {
      const sub = ble().onDeviceDisconnected(id, () => {
        // Unsubscribing before the call is what makes the listener hear at most one disconnection.
        sub.remove();
        listener();
      });
      return () => sub.remove();
    },
    async disconnect() {
      // A failed cancel, for instance because the link is already gone, is swallowed, so callers
      // can disconnect in cleanup without catching.
      await ble()
        .cancelDeviceConnection(id)
        .catch(() => undefined);
    },
  };
}

export function deviceBle(): Ble {
  return {
    async state() {
      return STATES[await ble().state()] ?? 'unknown';
    },
    async requestPermissions() {
      // iOS asks by itself on first use; Android 12 and later want the two Bluetooth permissions,
      // older ones the location permission.
      if (Platform.OS !== 'android') return;
      const wanted: Permission[] =
        Number(Platform.Version) >= 31
          ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
          : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
      // The answers are discarded, so a refusal does not reject here.
      await PermissionsAndroid.requestMultiple(wanted);
    },
    scan(services, listener, onError) {
      ble()
        .startDeviceScan([...services], null, (error, device) => {
          // Errors come by two routes, this callback and the rejected start promise below; both
          // end in onError.
          if (error) onError?.(error);
          else if (device)
            listener({
              id: device.id,
              name: device.name ?? device.localName ?? undefined,
              rssi: device.rssi ?? undefined,
              serviceUuids: device.serviceUUIDs ?? undefined,
            });
        })
        .catch((e: unknown) => onError?.(e instanceof Error ? e : new Error(String(e))));
      // Stopping acts on the shared manager, not on this call's scan alone, so it ends whichever
      // scan is running.
      return () => {
        ble()
          .stopDeviceScan()
          .catch(() => undefined);
      };
    },
    async connect(id, { mtu, timeoutMs }) {
      const device = await ble().connectToDevice(id, { requestMTU: mtu, timeout: timeoutMs });
      // Reads, writes and monitoring by id need the services discovered first, so the connection
      // is given out after this.
      await device.discoverAllServicesAndCharacteristics();
      // Passes on the MTU the device reports, which may be smaller than the one asked for.
      return connection(id, device.mtu);
    },
  };
}
