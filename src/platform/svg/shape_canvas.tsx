// Draws a shape list with react-native-svg: on devices, and wherever no faster twin is picked.
import { useId, useMemo } from 'react';
import { Text } from 'react-native-svg';

import { Circle, G, Path, Rect, Svg } from './svg';
import { Defs, LinearGradient, RadialGradient, Stop } from './svg_gradient';
import type { ShapeCanvasProps } from './shape_list';
import { gradientElements, shapeElements, type ShapeElements } from './shape_walk';

const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;

type Elements = Omit<ShapeElements, 'text'>;
// The library's elements take wider props (any colour value, numbers or strings) than the plain
// strings and numbers the walk gives them.
const ELEMENTS = {
  g: G,
  rect: Rect,
  circle: Circle,
  path: Path,
  radialGradient: RadialGradient,
  linearGradient: LinearGradient,
  stop: Stop,
} as unknown as Elements;

function elementsWith(font: string | undefined): ShapeElements {
  return {
    ...ELEMENTS,
    text: (s, key) => (
      <Text
        key={key}
        x={s.x}
        // The baseline sits a little over a third of the size below the middle.
        y={s.y + 0.36 * s.size}
        fill={s.colour}
        opacity={s.opacity}
        fontSize={s.size}
        fontWeight={String(s.weight) as '700'}
        fontFamily={font}
        letterSpacing={-0.2}
        textAnchor={ANCHOR[s.align]}
      >
        {s.text}
      </Text>
    ),
  };
}

export function ShapeCanvas({ shapes, width, height, font }: ShapeCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const el = useMemo(() => elementsWith(font), [font]);
  return (
    <Svg
      width={width}
      height={height}
      accessible={false}
      pointerEvents="none"
      style={{ overflow: 'visible' }}
    >
      <Defs>{gradientElements(shapes, id, el)}</Defs>
      {shapeElements(shapes, id, el)}
    </Svg>
  );
}
