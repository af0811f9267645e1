// The icon of the card-terminal page that the shared icon sets lack: the outlined contactless mark
// of a terminal that is not ready.
import { memo } from 'react';

import { PathIcon } from './icons';

const RING =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const WAVES =
  'M8.46 14.45l-1.36-.62c.28-.61.41-1.24.4-1.86-.01-.63-.14-1.24-.4-1.8l1.36-.63c.35.75.53 1.56.54 2.4.01.86-.17 1.7-.54 2.51zm3.07 1.56-1.3-.74c.52-.92.78-1.98.78-3.15 0-1.19-.27-2.33-.8-3.4l1.34-.67c.64 1.28.96 2.65.96 4.07 0 1.43-.33 2.74-.98 3.89zm3.14 1.32-1.35-.66c.78-1.6 1.17-3.17 1.17-4.67 0-1.51-.39-3.06-1.17-4.62l1.34-.67c.89 1.77 1.33 3.55 1.33 5.29 0 1.73-.44 3.51-1.32 5.33z';

const paths = {
  /** A ring with the contactless waves drawn inside. */
  contactlessOutlined: `${RING}${WAVES}`,
} as const;

export type TerminalIconName = keyof typeof paths;

/** An icon `size` across in `color`; decorative, so the control around it carries the label. */
export const TerminalIcon = memo(function TerminalIcon({
  name,
  size = 24,
  color,
}: {
  name: TerminalIconName;
  size?: number;
  color: string;
}) {
  return <PathIcon d={paths[name]} size={size} color={color} />;
});
