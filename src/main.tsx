import { Provider } from 'jotai/react';
import { useState } from 'react';

import { createAppStore } from './data/provider';
import { BootPage } from './ui/boot_page';

/** The app's entry: one store for the whole run, and the first screen. */
export default function Main() {
  const [store] = useState(createAppStore);
  return (
    <Provider store={store}>
      <BootPage />
    </Provider>
  );
}
