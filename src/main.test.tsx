import { render, screen, waitFor } from '@testing-library/react-native';

import Main from './main';
import { log, memoryLogSink } from './platform/log';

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
