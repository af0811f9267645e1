// The full-screen page of the customer-display device mode.
import { useEffect } from 'react';

import { ModePlaceholder } from '../../ui/mode_page_frame';

export function DisplayModePage() {
  useEffect(() => {
    DisplayModePage.running = true;
    return () => {
      DisplayModePage.running = false;
    };
  }, []);
  return (
    <ModePlaceholder title="Customer display" line="Show the customer their bill, adverts and how to pay." />
  );
}

/** True from the moment the display's page starts until it closes. */
DisplayModePage.running = false;
