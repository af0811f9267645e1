// The icons of table service (tables, floor editor, order, bill and pay pages), as vector paths on a
// 24-unit grid.
import { memo } from 'react';

import { PathIcon } from '../../ui/icons';

/**
 * Each value is the path data of one icon, kept as a single string, so an icon is drawn in one
 * colour at a time. The keys are what callers may ask for: adding an entry makes a new name
 * available, and renaming or removing one fails to compile wherever the old name is still passed
 * to OrderIcon. The coordinates stay within the 24-unit grid, and a path drawn for another grid
 * has to be rescaled before it goes in.
 */
const paths = {
  fire: 'M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z',
  seat: 'M4 18v3h3v-3h10v3h3v-6H4zm15-8h3v3h-3zM2 10h3v3H2zm15 3H7V5c0-1.1.9-2 2-2h6c1.1 0 2 .9 2 2v8z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  minus: 'M19 13H5v-2h14v2z',
  block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
  /** A filled disc with the contactless waves cut out. */
  contactless:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM8.46 14.45l-1.36-.62c.28-.61.41-1.24.4-1.86-.01-.63-.14-1.24-.4-1.8l1.36-.63c.35.75.53 1.56.54 2.4.01.86-.17 1.7-.54 2.51zm3.07 1.56-1.3-.74c.52-.92.78-1.98.78-3.15 0-1.19-.27-2.33-.8-3.4l1.34-.67c.64 1.28.96 2.65.96 4.07 0 1.43-.33 2.74-.98 3.89zm3.14 1.32-1.35-.66c.78-1.6 1.18-3.18 1.18-4.69 0-1.51-.4-3.07-1.18-4.64l1.34-.67c.9 1.78 1.34 3.56 1.34 5.31 0 1.74-.44 3.54-1.33 5.35z',
  cardMachine:
    'M17 2H7c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 4H7V4h10v2zm3 16H4c-1.1 0-2-.9-2-2v-1h20v1c0 1.1-.9 2-2 2zm-1.47-11.81C18.21 9.47 17.49 9 16.7 9H7.3c-.79 0-1.51.47-1.83 1.19L2 18h20l-3.47-7.81zM9.5 16h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5zm0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5zm3 2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5zm0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5zm3 2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5zm0-2h-1c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h1c.28 0 .5.22.5.5s-.22.5-.5.5z',
  /** A card with a stripe, a ribbon hanging from its lower edge. */
  membershipCard:
    'M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-4v-2h4V6H4v10h4v2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 5h16v2H4zm5 4h6v9l-3-1.5L9 22z',
  ticket:
    'M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-2-1.46c-1.19.69-2 1.99-2 3.46s.81 2.77 2 3.46V18H4v-2.54c1.19-.69 2-1.99 2-3.46 0-1.48-.8-2.77-1.99-3.46L4 6h16v2.54zM11 15h2v2h-2zm0-4h2v2h-2zm0-4h2v2h-2z',
  personAdd:
    'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM1 20c0-3.3 5.3-5 8-5s8 1.7 8 5v1H1zM19 7h2v3h3v2h-3v3h-2v-3h-3v-2h3z',
  list: 'M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zM3 17h2v2H3zm4 0h14v2H7z',
  /** Two chevrons each way, for growing and shrinking a table. */
  doubleRight: 'M5.6 6 4.2 7.4 8.8 12l-4.6 4.6L5.6 18l6-6zm7 0-1.4 1.4 4.6 4.6-4.6 4.6 1.4 1.4 6-6z',
  doubleLeft: 'M18.4 6l1.4 1.4-4.6 4.6 4.6 4.6-1.4 1.4-6-6zm-7 0 1.4 1.4-4.6 4.6 4.6 4.6-1.4 1.4-6-6z',
  doubleDown: 'M6 5.6 7.4 4.2 12 8.8l4.6-4.6L18 5.6l-6 6zm0 7 1.4-1.4 4.6 4.6 4.6-4.6 1.4 1.4-6 6z',
  doubleUp: 'M6 18.4l1.4 1.4 4.6-4.6 4.6 4.6 1.4-1.4-6-6zm0-7 1.4 1.4 4.6-4.6 4.6 4.6 1.4-1.4-6-6z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
} as const;

/**
 * Derived from the keys of the table, so the names and the paths cannot drift apart: 'fire' and
 * 'seat' are accepted, and a misspelt literal is a compile error.
 */
export type OrderIconName = keyof typeof paths;

/** The paths themselves, for the controls that draw an icon in their own colour. */
export const orderIconPaths: Readonly<Record<OrderIconName, string>> = paths;

/**
 * All three props are plain strings and numbers, so memo's shallow comparison is enough to skip a
 * redraw when the parent renders again with the same name, size and colour.
 */
export const OrderIcon = memo(function OrderIcon({
  name,
  size = 24,
  color,
}: {
  /**
   * Limited to the table's own keys, which is why the lookup below needs no fallback for an
   * unknown name.
   */
  name: OrderIconName;
  size?: number;
  /**
   * Required, unlike size: the paths carry no colour of their own, so the caller has to choose one
   * that suits what the icon lies on.
   */
  color: string;
}) {
  // The name becomes its path here, and the caller's size and colour go through unchanged.
  return <PathIcon d={paths[name]} size={size} color={color} />;
});
