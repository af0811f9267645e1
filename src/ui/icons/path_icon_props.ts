// What a path of the icon set takes, on a device and in the browser alike.

export interface PathIconProps {
  /** The path, on the 24-unit grid. */
  d: string;
  size?: number;
  color: string;
}
