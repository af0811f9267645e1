// What the lock page's view takes, on devices and in the browser alike: the page round the ways in
// (the venue's header, the heading, the Cancel button) and the line for a wrong PIN or card.
import type { ReactNode } from 'react';

import type { AppSession } from '../../data/session/app_session';
import type { EdgeInsets } from '../../platform/safe_area/safe_area';

export interface LockViewProps {
  session: AppSession;
  /** The page's ground (the theme's deep colour). */
  background: string;
  /** The venue's idle picture behind the page, if it has one. */
  wallpaper: ReactNode;
  markUrl: string | undefined;
  venueName: string;
  online: boolean;
  insets: EdgeInsets;
  heading: string;
  onCancel: () => void;
  /** The ways in, between the heading and Cancel. */
  children: ReactNode;
}

export interface ErrorLineProps {
  text: string | undefined;
}

export interface LockHeaderProps {
  session: AppSession;
  markUrl: string | undefined;
  venueName: string;
  online: boolean;
  top: number;
  left: number;
  right: number;
}
