// The marks of the card schemes and wallets a customer can pay with, drawn as simple shapes in the
// schemes' colours: the Visa letters, the American Express blue box, the Apple Pay apple and the
// Google Pay four-colour G, each followed by its lettering. Each is drawn at a given height and keeps
// its own width to height ratio.
import { memo } from 'react';

import { Path, Rect, Svg } from '../../platform/svg/svg';

const VISA_BLUE = '#1A1F71';
const AMEX_BLUE = '#2E77BC';
const APPLE_BLACK = '#000000';
const GOOGLE_GREY = '#5F6368';
const GOOGLE_BLUE = '#4285F4';
const GOOGLE_RED = '#EA4335';
const GOOGLE_YELLOW = '#FBBC04';
const GOOGLE_GREEN = '#34A853';
/** The two circles of the Mastercard mark. */
export const MASTERCARD_RED = '#EB001B';
export const MASTERCARD_YELLOW = '#F79E1B';

/** A circular arc on (cx, cy) of radius r, clockwise on screen from `from` to `to` degrees. */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M${at(from)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${at(to)}`;
}

// "Pay" as strokes, its baseline at y 14 of a 16-high drawing, starting at x.
function payLetters(x: number): string {
  return [
    `M${x} 14 L${x} 3.5 L${x + 3} 3.5 C${x + 6.4} 3.5 ${x + 6.4} 9 ${x + 3} 9 L${x} 9`,
    `M${x + 11.5} 8.6 C${x + 11} 6.8 ${x + 7.6} 7 ${x + 7.6} 10.6 C${x + 7.6} 14.6 ${x + 11.5} 14.4 ${x + 11.6} 11`,
    `M${x + 11.6} 7.4 L${x + 11.6} 14`,
    `M${x + 13.4} 7.4 L${x + 16} 13.6`,
    `M${x + 18.6} 7.4 L${x + 14.6} 17`,
  ].join(' ');
}

interface MarkProps {
  /** The height drawn, in logical pixels. */
  readonly height: number;
}

/** Visa: the four letters, slanted, in the scheme's blue. */
export const VisaMark = memo(function VisaMark({ height }: MarkProps) {
  const d = [
    'M1.5 2.5 L5 13.5 L11 2.5', // V
    'M14.6 2.5 L12.4 13.5', // I
    'M24.4 3.6 C22.6 2 17.6 2.2 17.6 5.4 C17.6 8.4 23.2 7.6 22.6 11 C22 14 17.4 14 15.2 12.4', // S
    'M25.4 13.5 L31.6 2.5 L33.6 13.5 M27.8 9.6 L33 9.6', // A
  ].join(' ');
  return (
    <Svg width={(height * 36) / 16} height={height} viewBox="0 0 36 16" accessible={false}>
      <Path
        d={d}
        stroke={VISA_BLUE}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});

/** American Express: the blue box with its lettering in white. */
export const AmexMark = memo(function AmexMark({ height }: MarkProps) {
  const d = [
    'M3 11 L5.6 5 L8.2 11 M4 9 L7.2 9', // A
    'M10 11 L10 5 L12.3 8.6 L14.6 5 L14.6 11', // M
    'M21 5 L16.8 5 L16.8 11 L21 11 M16.8 8 L20.2 8', // E
    'M22.6 5 L27 11 M27 5 L22.6 11', // X
  ].join(' ');
  return (
    <Svg width={height} height={height} viewBox="0 0 30 30" accessible={false}>
      <Rect x={0} y={0} width={30} height={30} rx={3} fill={AMEX_BLUE} />
      <Path
        d={d}
        transform="translate(0 7)"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});

/** Apple Pay: an apple with a bite and a leaf, then "Pay", in black. */
export const ApplePayMark = memo(function ApplePayMark({ height }: MarkProps) {
  const apple =
    'M8 5.4 C6.4 4.4 2.6 4.6 2.6 9 C2.6 12.6 5.4 16 7 15.4 C7.8 15.1 8.6 15.1 9.4 15.4 ' +
    'C11 16 13.4 13.2 14 11.2 C12 10.2 11.8 7 13.6 6 C12.6 4.6 10 4.4 8 5.4 Z';
  const leaf = 'M8.2 4 C8.2 2.4 9.6 1.2 11.2 1 C11.2 2.6 9.8 3.9 8.2 4 Z';
  return (
    <Svg width={(height * 40) / 16} height={height} viewBox="0 0 40 16" accessible={false}>
      <Path d={apple} fill={APPLE_BLACK} />
      <Path d={leaf} fill={APPLE_BLACK} />
      <Path
        d={payLetters(18.5)}
        stroke={APPLE_BLACK}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});

/** Google Pay: the G in its four colours, then "Pay" in grey. */
export const GooglePayMark = memo(function GooglePayMark({ height }: MarkProps) {
  const [cx, cy, r] = [7.5, 8.5, 5.6];
  const stroke = { strokeWidth: 2.4, fill: 'none' } as const;
  return (
    <Svg width={(height * 40) / 16} height={height} viewBox="0 0 40 16" accessible={false}>
      <Path d={arc(cx, cy, r, 0, 45)} stroke={GOOGLE_BLUE} {...stroke} />
      <Path d={arc(cx, cy, r, 45, 135)} stroke={GOOGLE_GREEN} {...stroke} />
      <Path d={arc(cx, cy, r, 135, 200)} stroke={GOOGLE_YELLOW} {...stroke} />
      <Path d={arc(cx, cy, r, 200, 318)} stroke={GOOGLE_RED} {...stroke} />
      <Path d={`M${cx + 0.4} ${cy} L${cx + r + 1.2} ${cy}`} stroke={GOOGLE_BLUE} {...stroke} />
      <Path
        d={payLetters(18.5)}
        stroke={GOOGLE_GREY}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});
