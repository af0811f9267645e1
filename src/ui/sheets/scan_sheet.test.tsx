/*
 * Drives the scan sheet from both ends: codes seen by a `FakeCamera` and text typed into the
 * field. Both go through the same check in the sheet, so the tests look at the value the promise
 * gives and at the pulses recorded by `FakeHaptics`. The fakes are made anew and put in the store
 * before each test, so pulses never carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { portsProvider } from '../../data/provider';
import { FakeCamera } from '../../platform/camera/fake';
import { FakeHaptics } from '../../platform/haptics/fake';
import { testPorts } from '../../platform/testing/test_ports';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { cameraProvider, scanCode } from './scan_sheet';

let camera: FakeCamera;
let haptics: FakeHaptics;

function open(options: { hint?: string; hasCamera?: boolean } = {}): Promise<string | undefined> {
  // `act` runs its callback at once, so `result` is set by the time it is returned.
  let result!: Promise<string | undefined>;
  act(() => {
    result = scanCode('Connect a screen', options);
  });
  return result;
}

describe('scanCode', () => {
  beforeEach(() => {
    camera = new FakeCamera();
    haptics = new FakeHaptics();
    mountSheetHost(undefined, (store) => {
      store.set(portsProvider, testPorts({ haptics }));
      store.set(cameraProvider, camera);
    });
  });
  afterEach(closeAllSheets);

  it('closes once, with one pulse, however many frames see the code', async () => {
    const result = open({ hint: 'Scan the code on the new screen, or type it' });
    expect(screen.getByText('Scan the code on the new screen, or type it')).toBeTruthy();
    expect(screen.getByLabelText('Or type the number')).toBeTruthy();
    // The first two trim to nothing and are skipped, the third is trimmed to `AB12CD34` and closes
    // the sheet, and the last two find it finished.
    act(() => camera.see('', '   ', ' AB12CD34 ', 'AB12CD34', 'OTHER'));
    await expect(result).resolves.toBe('AB12CD34');
    // A frame that comes after closing must not add a second pulse.
    act(() => camera.see('AB12CD34'));
    expect(haptics.pulses).toEqual(['medium']);
  });

  it('gives a typed code without its spaces, from the arrow or the keyboard', async () => {
    const first = open();
    fireEvent.changeText(screen.getByLabelText('Or type the number'), '  4471 ');
    fireEvent.press(screen.getByRole('button', { name: 'Use this number' }));
    await expect(first).resolves.toBe('4471');

    // The new sheet starts with an empty field and its own finished flag, so the first code does
    // not block this one.
    const second = open();
    fireEvent.changeText(screen.getByLabelText('Or type the number'), 'T-9');
    fireEvent(screen.getByLabelText('Or type the number'), 'submitEditing');
    await expect(second).resolves.toBe('T-9');
  });

  it('ignores spaces only and keeps the sheet open; dismissing gives nothing', async () => {
    const result = open();
    fireEvent.changeText(screen.getByLabelText('Or type the number'), '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Use this number' }));
    expect(screen.getByText('Connect a screen')).toBeTruthy();
    // The pulse comes after the check for an empty code, so a refused press gives none.
    expect(haptics.pulses).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('without a camera shows only the typed field, focused, and no hint when none is given', () => {
    open({ hasCamera: false });
    const field = screen.getByLabelText('Type the number');
    expect(field.props.autoFocus).toBe(true);
    expect(camera.showing).toBe(false);
    expect(screen.queryByTestId('scan-reticle')).toBeNull();
  });
});
