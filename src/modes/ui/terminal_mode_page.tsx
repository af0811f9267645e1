// The full-screen page of the card-terminal device mode.
import { ModePlaceholder } from '../../ui/mode_page_frame';

export function TerminalModePage() {
  return (
    <ModePlaceholder
      title="Card terminal"
      line="Take card payments sent from a till. Nothing is rung up here."
    />
  );
}
