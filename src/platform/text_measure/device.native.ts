// On Android and iOS text can only be measured by laying it out: a probe lays the pieces out out of
// sight, one per line, and reads each line's width from `onTextLayout`. What it learns is kept, so a
// label is probed once for the whole run.
import { createElement, useCallback } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import {
  AdvanceCache,
  EstimatedTextMeasure,
  REFERENCE_SIZE,
  type TextFont,
  type TextMeasure,
  type TextProbeProps,
} from './text_measure';

// A space is measured as the difference of two lines, since a line's trailing blanks are not counted.
const SPACED = 'x x';
const UNSPACED = 'xx';

class LaidOutTextMeasure implements TextMeasure {
  private readonly _cache = new AdvanceCache();
  private readonly _estimate = new EstimatedTextMeasure();

  advances(pieces: readonly string[], font: TextFont): readonly number[] | undefined {
    const out: number[] = [];
    for (const p of pieces) {
      const w = this._cache.get(font, p);
      if (w === undefined) return undefined;
      out.push(w);
    }
    return out;
  }

  private _learn(pieces: readonly string[], font: TextFont, widths: readonly number[]): void {
    // A layout that does not give one line per piece (an odd font, a platform quirk) is not trusted:
    // those pieces take the estimate rather than leave the text unmeasured.
    const trusted = widths.length === pieces.length + 2;
    const estimate = trusted ? undefined : this._estimate.advances(pieces, font);
    const space = trusted ? Math.max(0, widths[0] - widths[1]) : undefined;
    pieces.forEach((p, i) => {
      const w = estimate ? estimate[i] : p === ' ' ? space! : widths[i + 2];
      this._cache.set(font, p, w);
    });
  }

  readonly Probe = probeFor((pieces, font, widths) => this._learn(pieces, font, widths));
}

type Learn = (pieces: readonly string[], font: TextFont, widths: readonly number[]) => void;

/** The probe of one measure: lays the pieces out, then hands the port each line's width. */
function probeFor(learn: Learn) {
  return function TextProbe({ pieces, font, onMeasured }: TextProbeProps) {
    const onTextLayout = useCallback(
      (e: NativeSyntheticEvent<TextLayoutEventData>) => {
        learn(
          pieces,
          font,
          e.nativeEvent.lines.map((l) => l.width),
        );
        onMeasured();
      },
      [pieces, font, onMeasured],
    );
    const text = [SPACED, UNSPACED, ...pieces.map((p) => (p === ' ' ? '-' : p))].join('\n');
    return createElement(
      View,
      {
        style: styles.out,
        pointerEvents: 'none',
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
      },
      createElement(
        Text,
        {
          style: {
            fontSize: REFERENCE_SIZE,
            lineHeight: REFERENCE_SIZE * 1.3,
            fontFamily: font.family,
            fontWeight: font.weight as TextStyle['fontWeight'],
            fontStyle: font.italic ? 'italic' : 'normal',
          },
          allowFontScaling: false,
          onTextLayout,
        },
        text,
      ),
    );
  };
}

const styles = StyleSheet.create({
  out: { position: 'absolute', left: -100000, top: 0, width: 100000, opacity: 0 },
});

export function deviceTextMeasure(): TextMeasure {
  return new LaidOutTextMeasure();
}
