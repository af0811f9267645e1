import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log, memoryLogSink } from '../log';
import { lazyView } from './lazy_view';

interface Props {
  readonly name: string;
}

function Standin({ name }: Props) {
  return <Text>Waiting for {name}</Text>;
}

function Hello({ name }: Props) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand. */
function deferredLoader() {
  // Each run of `load` adds one entry, so the length counts the fetches and the index picks which
  // one to settle.
  const calls: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Hello>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('a view whose code is fetched the first time it shows', () => {
  it('draws its stand-in with its props until the code arrives, then itself; later at once', async () => {
    const { load, calls } = deferredLoader();
    const View = lazyView('hello', load, Standin);
    const first = render(<View name="Pat" />);
    expect(screen.getByText('Waiting for Pat')).toBeTruthy();
    // `act` lets the promise callbacks and the state update they cause finish before the next
    // check.
    await act(async () => calls[0].resolve(Hello));
    expect(screen.getByText('Hello Pat')).toBeTruthy();
    first.unmount();

    // The new mount takes the component kept by the first fetch as its initial state, so its first
    // drawing already shows it.
    render(<View name="Sam" />);
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('fetches once for every view shown and for a load asked ahead', async () => {
    const { load, calls } = deferredLoader();
    const View = lazyView('hello', load, Standin);
    // Asked before anything is drawn: both views below then join this pending fetch, and the count
    // stays at 1.
    const ahead = View.load();
    render(
      <>
        <View name="Pat" />
        <View name="Sam" />
      </>,
    );
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(Hello));
    expect(await ahead).toBe(Hello);
    expect(screen.getByText('Hello Pat')).toBeTruthy();
    expect(screen.getByText('Hello Sam')).toBeTruthy();
  });

  it('keeps the stand-in when the fetch fails, says so, and fetches again when shown again', async () => {
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    try {
      const { load, calls } = deferredLoader();
      const View = lazyView('hello', load, Standin);
      const first = render(<View name="Pat" />);
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByText('Waiting for Pat')).toBeTruthy();
      expect(sink.at('warn').map((e) => e.message)).toEqual(['the hello did not load']);
      // A mounted view does not retry after a failure, since its effect runs again only when its
      // component changes. A fresh mount is what starts the second fetch.
      first.unmount();

      render(<View name="Pat" />);
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].resolve(Hello));
      expect(screen.getByText('Hello Pat')).toBeTruthy();
    } finally {
      // In `finally`, so a failed check does not leave the memory sink in use for later tests.
      restore();
    }
  });
});
