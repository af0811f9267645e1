// The full-screen page of the customer-display device mode.
import { useStore } from 'jotai/react';
import { useEffect } from 'react';

import { displayPageRunningProvider } from '../../data/session/session_provider';
import { ModePlaceholder } from '../../ui/frame/mode_page_frame';

export function DisplayModePage() {
  const store = useStore();
  useEffect(() => {
    const running = store.get(DisplayModePage.running);
    running.set(true);
    return () => running.set(false);
  }, [store]);
  return (
    <ModePlaceholder title="Customer display" line="Show the customer their bill, adverts and how to pay." />
  );
}

/** On from the moment the display's page starts until it closes (the store's flag). */
DisplayModePage.running = displayPageRunningProvider;
