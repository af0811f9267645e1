import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import Main from './main';
import { log, memoryLogSink } from './platform/log';

/** A start-up the test holds until it lets it settle; none leaves the real one. */
const mockHeld: { promise?: Promise<void> } = {};
jest.mock('./app/start_up', () => {
  const actual = jest.requireActual('./app/start_up');
  const { atom } = jest.requireActual('jotai/vanilla');
  return {
    ...actual,
    startUpProvider: atom(
      (get: (a: unknown) => Promise<void>) => mockHeld.promise ?? get(actual.startUpProvider),
    ),
  };
});

describe('the app entry', () => {
  it('shows the mark and the product name while starting', async () => {
    // Start-up starts the device's own services, which jest-expo only stubs (push messaging does
    // not start there); what they log stays in this test's sink.
    const stop = log.useSink(memoryLogSink());
    try {
      render(<Main />);
      expect(screen.getByText('Ostrel Zarn')).toBeTruthy();
      expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
      // Start-up runs once for the entry's own store; the root screen follows once it settles.
      await waitFor(() => expect(screen.queryByLabelText('Ostrel Zarn is starting')).toBeNull());
    } finally {
      stop();
    }
  });
});

describe('the app entry in the browser', () => {
  /** Whether the root draws anything inside its safe-area host. */
  const drawn = () => {
    const root = screen.toJSON();
    return root !== null && !Array.isArray(root) && (root.children?.length ?? 0) > 0;
  };

  it('draws nothing while start-up is quick, then the mark while it is slow, then the root screen', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    let started = () => {};
    mockHeld.promise = new Promise<void>((resolve) => (started = resolve));
    const stop = log.useSink(memoryLogSink());
    try {
      render(<Main />);
      expect(drawn()).toBe(false);
      await act(() => jest.advanceTimersByTime(149));
      expect(drawn()).toBe(false);
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
      await act(async () => started());
      await waitFor(() => expect(screen.queryByLabelText('Ostrel Zarn is starting')).toBeNull());
    } finally {
      mockHeld.promise = undefined;
      stop();
    }
  });
});
