import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log, memoryLogSink } from '../platform/log';
import { lazyPage } from './lazy_page';

function Standin() {
  return <Text>Waiting</Text>;
}

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand. */
function deferredLoader() {
  // One entry for each fetch in order: calls[0] is the first, calls[1] the retry after a failure.
  const calls: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Hello>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('a page whose code is fetched on first use', () => {
  it('shows its stand-in until the code arrives, then the page; later it shows at once', async () => {
    const { load, calls } = deferredLoader();
    const Page = lazyPage('hello', load, Standin);
    const first = render(<Page name="Pat" />);
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(Hello));
    expect(screen.getByText('Hello Pat')).toBeTruthy();
    // Unmounting shows that the arrived code belongs to Page and not to the mounted element: the
    // next render needs no act and no second fetch.
    first.unmount();

    render(<Page name="Sam" />);
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('fetches once however often it is shown or fetched ahead', async () => {
    const { load, calls } = deferredLoader();
    const Page = lazyPage('hello', load, Standin);
    // Kept without awaiting, since it settles only once calls[0] does; awaiting it here would hang
    // the test.
    const ahead = Page.preload();
    render(
      <>
        <Page name="Pat" />
        <Page name="Sam" />
      </>,
    );
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(Hello));
    await ahead;
    expect(screen.getByText('Hello Pat')).toBeTruthy();
    expect(screen.getByText('Hello Sam')).toBeTruthy();
  });

  it('keeps the stand-in when the fetch fails, says so, and fetches again when shown again', async () => {
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    try {
      const { load, calls } = deferredLoader();
      const Page = lazyPage('hello', load, Standin);
      const first = render(<Page name="Pat" />);
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByText('Waiting')).toBeTruthy();
      // The message has no "ahead" in it, because this fetch was started by showing the page and
      // not by preload.
      expect(sink.at('warn').map((e) => e.message)).toEqual(['the hello page did not load: Error: offline']);
      first.unmount();

      render(<Page name="Pat" />);
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].resolve(Hello));
      expect(screen.getByText('Hello Pat')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the memory sink does not stay in place for later
      // tests.
      restore();
    }
  });
});
