/*
 * Checks opening and closing through `openSheet`, with and without a mounted host. `Sheet` is one
 * button that closes with its own name, so the value a promise gives shows which sheet answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { log, memoryLogSink } from '../../platform/log';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { openSheet } from './sheet_host';

function Sheet({ name, close }: { name: string; close: (v?: string) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Pick ${name}`} onPress={() => close(name)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

describe('the sheet host', () => {
  afterEach(closeAllSheets);

  it('gives nothing at once when no host is mounted, and says so in the log', async () => {
    const sink = memoryLogSink();
    const stop = log.useSink(sink);
    try {
      render(<Text>no host here</Text>);
      await expect(openSheet<string>((close) => <Sheet name="a" close={close} />)).resolves.toBeUndefined();
      expect(sink.at('warn').map((e) => e.message)).toEqual([
        'no sheet host is mounted; the sheet gives nothing',
      ]);
    } finally {
      // Runs even when an expectation above throws.
      stop();
    }
  });

  it('stacks sheets, closes each with its own value, and gives nothing on the back button', async () => {
    mountSheetHost();
    let lower!: Promise<string | undefined>;
    let upper!: Promise<string | undefined>;
    act(() => {
      lower = openSheet<string>((close) => <Sheet name="lower" close={close} />);
      upper = openSheet<string>((close) => <Sheet name="upper" close={close} />, 'dialog');
    });
    expect(screen.getByText('lower')).toBeTruthy();
    // Closing the upper sheet removes only its own request, so the lower promise stays pending.
    fireEvent.press(screen.getByRole('button', { name: 'Pick upper' }));
    await expect(upper).resolves.toBe('upper');
    expect(screen.queryByText('upper')).toBeNull();
    // `UNSAFE_getByType` throws on more than one match, so this works only once the upper sheet's
    // `Modal` is gone. `onRequestClose` is what the Android back button calls.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(lower).resolves.toBeUndefined();
    expect(screen.queryByText('lower')).toBeNull();
  });
});
