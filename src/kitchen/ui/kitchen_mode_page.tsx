// The full-screen page of the kitchen-display device mode. While it is open the screen remote
// steers it: its keys, its snapshot and its beacon.
import { ModePlaceholder } from '../../ui/frame/mode_page_frame';
import { useScreenRemote } from '../../ui/tv/screen_remote';

/** The kitchen's own remote keys; none of them is taken until the board is built. */
function kitchenKey(): boolean {
  return false;
}

export function KitchenModePage() {
  useScreenRemote({ mode: 'kitchen', onKey: kitchenKey });
  return <ModePlaceholder title="Ostrel Kitchen" line="Show the kitchen its tickets, and mark them done." />;
}
