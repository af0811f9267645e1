// The ring drawn round the focused item in remote mode, above every page and letting every touch
// through. It is measured after a frame when the focus moves, a page scrolls or the window changes
// (never during layout, at most one measurement queued), follows the item's own corners 5 outside
// it, slides over 140 ms and fades over 180 ms, in the accent's main colour with a soft glow.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { ZarnDevice } from '../../remote/device_facts';
import { useAnimValue } from '../animated_value';
import { useWatch } from '../providers';
import { useAmbientMotion, useKw } from '../theme';
import { lazySheet } from '../lazy_sheet';

/** The gap between the item and the ring. */
export const RING_GAP = 5;
const MAX_AREA = 0.8;
const MAX_ANCESTORS = 12;
const SURFACE_GROWTH = 1.8;

export interface RingShape {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The ring's corner radius (the item's, grown by the gap). */
  readonly radius: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function radiusOf(el: Element): number {
  const r = parseFloat(getComputedStyle(el).borderTopLeftRadius);
  return Number.isFinite(r) ? r : 0;
}

/**
 * The ring for an item's box and corner radius (none found: 14 on a box 64 or more across, else a
 * quarter of its shorter side), within an overlay of `area`; none when the item covers more than 80 %.
 */
export function ringFor(box: Box, radius: number | undefined, area: number): RingShape | undefined {
  if (box.width <= 0 || box.height <= 0 || box.width * box.height > MAX_AREA * area) return undefined;
  const shorter = Math.min(box.width, box.height);
  const own =
    radius === undefined || radius <= 0 ? (shorter >= 64 ? 14 : shorter / 4) : Math.min(radius, shorter / 2);
  const width = box.width + 2 * RING_GAP;
  const height = box.height + 2 * RING_GAP;
  // A circle or a stadium stays one: its ring is rounded by half its own shorter side.
  const round = own >= shorter / 2;
  return {
    left: box.left - RING_GAP,
    top: box.top - RING_GAP,
    width,
    height,
    radius: round ? Math.min(width, height) / 2 : own + RING_GAP,
  };
}

/** Measures the focused element of `doc` against `overlay`. */
function measure(doc: Document, overlay: Element): RingShape | undefined {
  const el = doc.activeElement;
  if (el === null || el === doc.body || !el.isConnected) return undefined;
  const base = overlay.getBoundingClientRect();
  let rect = el.getBoundingClientRect();
  let radius: number | undefined = radiusOf(el) || undefined;
  if (radius === undefined) {
    let p = el.parentElement;
    for (let i = 0; i < MAX_ANCESTORS && p !== null && p !== overlay; i++, p = p.parentElement) {
      const r = p.getBoundingClientRect();
      if (r.width * r.height > SURFACE_GROWTH * rect.width * rect.height) break;
      const pr = radiusOf(p);
      if (pr > 0) {
        rect = r;
        radius = pr;
        break;
      }
    }
  }
  const inner = el.firstElementChild;
  if (radius === undefined && inner !== null) {
    const r = inner.getBoundingClientRect();
    if (Math.abs(r.width - rect.width) < 2 && Math.abs(r.height - rect.height) < 2)
      radius = radiusOf(inner) || undefined;
  }
  return ringFor(
    { left: rect.left - base.left, top: rect.top - base.top, width: rect.width, height: rect.height },
    radius,
    base.width * base.height,
  );
}

export function FocusRing() {
  const remote = useWatch(ZarnDevice.remote);
  const motion = useAmbientMotion();
  const { lime } = useKw();
  const overlay = useRef<View>(null);
  const [measured, setRing] = useState<RingShape | undefined>(undefined);
  // Outside remote mode the ring hides.
  const ring = remote ? measured : undefined;
  const left = useAnimValue(0);
  const top = useAnimValue(0);
  const width = useAnimValue(0);
  const height = useAnimValue(0);
  const shown = useAnimValue(0);
  const last = useRef<RingShape | undefined>(undefined);
  const showing = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !remote) {
      last.current = undefined;
      return;
    }
    const doc = document;
    let alive = true;
    let queued = false;
    const run = () => {
      queued = false;
      const el = overlay.current as unknown as Element | null;
      if (!alive || el === null) return;
      const next = measure(doc, el);
      const prev = last.current;
      if (
        next !== undefined &&
        prev !== undefined &&
        next.left === prev.left &&
        next.top === prev.top &&
        next.width === prev.width &&
        next.height === prev.height &&
        next.radius === prev.radius
      ) {
        return;
      }
      last.current = next;
      setRing(next);
    };
    const queue = () => {
      if (!alive || queued) return;
      queued = true;
      requestAnimationFrame(run);
    };
    const events: [EventTarget, string][] = [
      [doc, 'focusin'],
      [doc, 'focusout'],
      [doc, 'scroll'],
      [window, 'resize'],
    ];
    for (const [target, type] of events) target.addEventListener(type, queue, true);
    queue();
    return () => {
      alive = false;
      for (const [target, type] of events) target.removeEventListener(type, queue, true);
    };
  }, [remote]);

  useEffect(() => {
    const slide = motion ? 140 : 0;
    const fade = motion ? 180 : 0;
    if (ring !== undefined) {
      // A ring that was hidden appears where the item is; one that shows slides there.
      const wasHidden = !showing.current;
      showing.current = true;
      const pairs: [Animated.Value, number][] = [
        [left, ring.left],
        [top, ring.top],
        [width, ring.width],
        [height, ring.height],
      ];
      if (wasHidden) for (const [v, to] of pairs) v.setValue(to);
      Animated.parallel([
        ...(wasHidden
          ? []
          : pairs.map(([v, to]) =>
              Animated.timing(v, {
                toValue: to,
                duration: slide,
                easing: Easing.out(Easing.cubic),
                useNativeDriver: false,
              }),
            )),
        Animated.timing(shown, { toValue: 1, duration: fade, useNativeDriver: false }),
      ]).start();
    } else {
      showing.current = false;
      Animated.timing(shown, { toValue: 0, duration: fade, useNativeDriver: false }).start();
    }
  }, [ring, motion, left, top, width, height, shown]);

  return (
    <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="none">
      {ring !== undefined && (
        <Animated.View
          testID="focus-ring"
          style={[
            styles.ring,
            {
              left,
              top,
              width,
              height,
              borderRadius: ring.radius,
              borderColor: lime,
              opacity: shown,
              boxShadow: `0 0 8px 4px ${withOpacity(lime, 0.35)}`,
            },
          ]}
        />
      )}
    </View>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    ring: { position: 'absolute', borderWidth: 3.5 },
  }),
);
