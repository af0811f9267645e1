// Films on phones, tablets and TVs through expo-video: one player per film address, set to the slide's
// volume and looping when it starts, without controls; its status and end events become the view's
// callbacks.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { FilmViewProps, VideoPort } from './video';

function FilmView({ uri, cover, volume, loop, rewinds, onReady, onEnded, onFailed, testID }: FilmViewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
    p.volume = volume;
    p.play();
  });
  // The callbacks change with every drawing of the slide; the player's listeners read the newest.
  const callbacks = useRef({ onReady, onEnded, onFailed });
  useEffect(() => {
    callbacks.current = { onReady, onEnded, onFailed };
  });

  useEffect(() => {
    let told = false;
    const status = player.addListener('statusChange', ({ status: s }) => {
      if (s === 'readyToPlay' && !told) {
        told = true;
        callbacks.current.onReady?.(Math.round(player.duration * 1000));
      } else if (s === 'error') {
        callbacks.current.onFailed?.();
      }
    });
    const ended = player.addListener('playToEnd', () => callbacks.current.onEnded?.());
    return () => {
      status.remove();
      ended.remove();
    };
  }, [player]);

  useEffect(() => {
    if (rewinds !== undefined && rewinds > 0) player.replay();
  }, [player, rewinds]);

  return (
    <VideoView
      testID={testID}
      player={player}
      style={{ flex: 1 }}
      contentFit={cover ? 'cover' : 'contain'}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

export const deviceVideo: VideoPort = { Film: FilmView };
