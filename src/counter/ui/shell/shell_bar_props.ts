// What the shell's app bar is given, on a device and in the browser alike.

export interface ShellBarProps {
  /** The shown page's title; none on the sell page, which shows the brand and the quick sale. */
  readonly title: string | undefined;
  /** A short landscape screen: the bar has a button that hides it. */
  readonly short: boolean;
  /** A screen 600 wide or more: the taller bar. */
  readonly wide: boolean;
  /** The safe area's insets. */
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly onMenu: () => void;
  readonly onHide: () => void;
  readonly onQuickSale: () => void;
}
