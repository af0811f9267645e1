// The advert slide show on screen: the current picture or film filling its area (cropped or with
// bars, as the look says), a 900 ms cross-fade between slides, and a swipe to move on or back. The
// timing is the show's (`SlideShow`); the idle screen hands the page a handle on it for the keys and
// the remote's words.
import { memo, useEffect, useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet, View } from 'react-native';

import type { Advert, Look } from '../adverts';
import { filmVolume, SlideShow } from '../slide_show';
import { portsProvider } from '../../data/provider';
import { useAnimValue } from '../../ui/animated_value';
import { useRead } from '../../ui/providers';
import { useAmbientMotion } from '../../ui/theme';
import { BLACK } from '../../data/palettes';

export const SLIDE_FADE_MS = 900;
/** A release faster than this (logical pixels per second) moves the show. */
const SWIPE_SPEED = 100;

/** Gives the address a picture or film element loads a local advert from. */
export type Playable = (path: string) => Promise<string>;

export const Slides = memo(function Slides({
  adverts,
  look,
  handle,
  playable,
}: {
  adverts: readonly Advert[];
  look: Look;
  /** Told of the show while it is on screen, and of none when it goes (the idle screen's, driven by keys). */
  handle?: (show: SlideShow | undefined) => void;
  playable: Playable;
}) {
  const clock = useRead(portsProvider).clock;
  const [show] = useState(() => new SlideShow(clock, adverts, look));
  useEffect(() => {
    show.start();
    handle?.(show);
    return () => {
      show.stop();
      handle?.(undefined);
    };
  }, [show, handle]);
  useEffect(() => show.update(adverts, look), [show, adverts, look]);
  return <SlideView show={show} playable={playable} />;
});

function useShowState(show: SlideShow) {
  const [state, setState] = useState(show.state);
  useEffect(() => show.subscribe((s) => setState(s)), [show]);
  return state;
}

function SlideView({ show, playable }: { show: SlideShow; playable: Playable }) {
  const Film = useRead(portsProvider).video.Film;
  const state = useShowState(show);
  const advert = show.current;
  const look = show.look;
  // Both belong to the slide shown when they were set; a later slide starts without them.
  const [readyAt, setReadyAt] = useState(-1);
  const [local, setLocal] = useState<{ shown: number; uri: string } | undefined>(undefined);
  const ready = readyAt === state.shown;
  const address =
    advert === undefined
      ? undefined
      : !advert.local
        ? advert.url
        : local?.shown === state.shown
          ? local.uri
          : undefined;
  const motion = useAmbientMotion();
  const fade = useAnimValue(1);
  const key = `${state.index}-${advert?.url ?? ''}-${ready}`;

  // A local copy's address is asked for; a web address is used as it is.
  useEffect(() => {
    if (advert === undefined || !advert.local) return;
    let live = true;
    const shown = state.shown;
    playable(advert.url).then(
      (uri) => live && setLocal({ shown, uri }),
      () => live && advert.video && show.filmFailed(),
    );
    return () => {
      live = false;
    };
    // A new slide is a new count of slides shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.shown]);

  useEffect(() => {
    if (!motion) return;
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: SLIDE_FADE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [key, motion, fade]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_, g) => {
        // The gesture speed is in pixels per millisecond.
        const speed = g.vx * 1000;
        if (speed < -SWIPE_SPEED) show.next();
        else if (speed > SWIPE_SPEED) show.previous();
      },
    }),
  );

  if (advert === undefined) return <View />;
  return (
    <View style={styles.area} {...swipe.panHandlers} testID="advert-slides">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} key={key}>
        {address === undefined ? null : advert.video ? (
          <Film
            key={`${state.shown}`}
            uri={address}
            cover={look.fillVideos}
            volume={filmVolume(look)}
            loop={state.held}
            rewinds={state.rewinds}
            onReady={(ms) => {
              setReadyAt(state.shown);
              show.filmReady(ms);
            }}
            onEnded={() => show.filmEnded()}
            onFailed={() => show.filmFailed()}
          />
        ) : (
          <Image
            source={{ uri: address }}
            resizeMode={look.fillStills ? 'cover' : 'contain'}
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
            testID="advert-picture"
          />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: BLACK },
});
