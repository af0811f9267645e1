// In the browser: an HTML video element, muted until a volume above 0 is asked for (browsers start
// only muted films on their own), filling its box.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { FilmViewProps, VideoPort } from './video';

/** Black behind a film, above and below it when it does not fill the box. */
const FILM_GROUND = '#000000';

interface VideoElement {
  duration: number;
  readyState: number;
  currentTime: number;
  volume: number;
  muted: boolean;
  loop: boolean;
  play(): Promise<void>;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

// The element is changed from outside the component: it is the browser's, not React's state.
function setSound(v: VideoElement, volume: number): void {
  v.volume = Math.min(1, Math.max(0, volume));
  v.muted = volume <= 0;
}

function setLoop(v: VideoElement, loop: boolean): void {
  v.loop = loop;
}

function restart(v: VideoElement): Promise<void> {
  v.currentTime = 0;
  return v.play();
}

function FilmView({ uri, cover, volume, loop, rewinds, onReady, onEnded, onFailed, testID }: FilmViewProps) {
  const [el, setEl] = useState<VideoElement | null>(null);
  const handlers = useRef({ onReady, onEnded, onFailed });
  useEffect(() => {
    handlers.current = { onReady, onEnded, onFailed };
  });

  useEffect(() => {
    if (el) setSound(el, volume);
  }, [el, volume]);

  useEffect(() => {
    if (el) setLoop(el, loop);
  }, [el, loop]);

  useEffect(() => {
    if (!el) return;
    const loaded = () => {
      el.play().then(
        () => handlers.current.onReady?.(Number.isFinite(el.duration) ? el.duration * 1000 : 0),
        () => handlers.current.onFailed?.(),
      );
    };
    const ended = () => handlers.current.onEnded?.();
    const failed = () => handlers.current.onFailed?.();
    el.addEventListener('loadedmetadata', loaded);
    el.addEventListener('ended', ended);
    el.addEventListener('error', failed);
    // The film's head may have come before the listener.
    if (el.readyState >= 1) loaded();
    return () => {
      el.removeEventListener('loadedmetadata', loaded);
      el.removeEventListener('ended', ended);
      el.removeEventListener('error', failed);
    };
  }, [el]);

  useEffect(() => {
    if (!el || rewinds === undefined || rewinds === 0) return;
    restart(el).catch(() => handlers.current.onFailed?.());
    // Only a new rewind starts the film again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rewinds]);

  const video = createElement('video', {
    ref: setEl,
    src: uri,
    autoPlay: true,
    playsInline: true,
    muted: volume <= 0,
    loop,
    'data-testid': testID,
    style: {
      width: '100%',
      height: '100%',
      objectFit: cover ? 'cover' : 'contain',
      backgroundColor: FILM_GROUND,
    },
  });
  return <View style={{ flex: 1, backgroundColor: FILM_GROUND }}>{video}</View>;
}

export const deviceVideo: VideoPort = { Film: FilmView };
