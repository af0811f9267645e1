// An image cache for tests: pictures arrive or fail as the test says, and prefetches can be held
// back to see what runs at once.
import { createElement, useEffect, useRef, type ComponentType } from 'react';

import type { ImageCache, PictureProps } from './images';

interface Shown {
  readonly uri: string;
  readonly props: PictureProps;
}

interface Waiting {
  readonly url: string;
  readonly settle: () => void;
}

export class FakeImages implements ImageCache {
  /** The addresses prefetched, in the order asked. */
  readonly prefetched: string[] = [];
  /** Addresses that cannot be had: their prefetch fails and their pictures report an error. */
  readonly broken = new Set<string>();
  /** While true, pictures stay loading and prefetches wait for `release`. */
  hold = false;
  private readonly _waiting: Waiting[] = [];
  private readonly _shown = new Set<Shown>();

  readonly Picture: ComponentType<PictureProps> = pictureOf(this);

  prefetch(url: string): Promise<void> {
    this.prefetched.push(url);
    const outcome = () =>
      this.broken.has(url) ? Promise.reject(new Error(`no picture at ${url}`)) : undefined;
    if (!this.hold) return Promise.resolve().then(outcome);
    return new Promise<void>((resolve) => this._waiting.push({ url, settle: resolve })).then(outcome);
  }

  /** The prefetches waiting now. */
  get waiting(): readonly string[] {
    return this._waiting.map((w) => w.url);
  }

  /** Lets the oldest waiting prefetch finish (failing when its address is broken); gives its address. */
  release(): string | undefined {
    const next = this._waiting.shift();
    next?.settle();
    return next?.url;
  }

  /** The addresses of the pictures on screen now. */
  get showing(): readonly string[] {
    return [...this._shown].map((s) => s.uri);
  }

  /** The pictures of this address arrive now. */
  arrive(uri: string): void {
    for (const s of [...this._shown]) if (s.uri === uri) s.props.onLoad?.();
  }

  /** The pictures of this address fail now. */
  fail(uri: string): void {
    for (const s of [...this._shown]) if (s.uri === uri) s.props.onError?.();
  }

  /** Called by the fake picture when it is drawn; gives the call that takes it off screen. */
  show(shown: Shown): () => void {
    this._shown.add(shown);
    if (!this.hold) {
      if (this.broken.has(shown.uri)) shown.props.onError?.();
      else shown.props.onLoad?.();
    }
    return () => {
      this._shown.delete(shown);
    };
  }
}

function pictureOf(images: FakeImages): ComponentType<PictureProps> {
  return function FakePicture(props: PictureProps) {
    const { uri } = props;
    const latest = useRef(props);
    latest.current = props;
    useEffect(
      () =>
        images.show({
          uri,
          get props() {
            return latest.current;
          },
        }),
      [uri],
    );
    // React Native is loaded only when a picture is drawn, so Node tests can use these ports too.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first draw, as said above
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { testID: `picture ${uri}`, style: props.style });
  };
}
