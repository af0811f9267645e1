// The network image cache: pictures fetched from an address, kept on the device and shared by every
// screen that shows the same address.
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** The picture's address. */
  readonly uri: string;
  /** The box the picture fills; it is cropped to cover it. */
  readonly style?: StyleProp<ImageStyle>;
  /** How long the picture takes to fade in once it has arrived, in ms. */
  readonly fadeMs: number;
  /** The width, in pixels, the picture need not be decoded beyond (a hint; the box size rules). */
  readonly decodeWidth?: number;
  /** The height, in pixels, the picture need not be decoded beyond (a hint; the box size rules). */
  readonly decodeHeight?: number;
  /** The picture is on screen. */
  readonly onLoad?: () => void;
  /** The picture could not be fetched or decoded. */
  readonly onError?: () => void;
}

export interface ImageCache {
  /** Draws the picture at an address from the cache, fetching it first when it is not there. */
  readonly Picture: ComponentType<PictureProps>;
  /** Fetches and decodes the picture into the cache; fails when it cannot be had. */
  prefetch(url: string): Promise<void>;
}
