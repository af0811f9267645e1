// The full-screen page of the kitchen-display device mode.
import { ModePlaceholder } from '../../ui/frame/mode_page_frame';

export function KitchenModePage() {
  return <ModePlaceholder title="Ostrel Kitchen" line="Show the kitchen its tickets, and mark them done." />;
}
