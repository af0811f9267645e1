// Draws shape lists into one SVG element in the browser and keeps its element tree from one list to
// the next: the element of each shape stays in place, and only the attributes whose values changed
// are written. A picture redrawn on every display frame then costs the browser the few attributes
// that moved, not a new tree, and costs no component renders at all.
import { shadowLayers, type DrawList, type Shape } from './shape_list';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The colour of a drawn shadow; its layers fade it. */
const SHADOW = '#000000';
const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;

type Value = string | number;
type Attrs = Readonly<Record<string, Value>>;

/** What one element should be: its tag, attributes, text and child elements. */
interface Spec {
  readonly tag: string;
  readonly attrs: Attrs;
  readonly text?: string;
  readonly kids?: readonly Spec[];
}

/** An element drawn, with what was last written to it. */
interface Drawn {
  readonly tag: string;
  readonly el: Element;
  attrs: Attrs;
  text: string | undefined;
  readonly kids: Drawn[];
}

const NO_KIDS: readonly Spec[] = [];

function specOf(s: Shape, key: string, id: string): Spec {
  switch (s.kind) {
    case 'rect': {
      const b = s.border;
      const box = { x: s.x, y: s.y, width: s.w, height: s.h, rx: s.r };
      if (!b) return { tag: 'rect', attrs: { ...box, fill: s.fill, opacity: s.opacity } };
      // The border lies inside the fill.
      const i = b.width / 2;
      return {
        tag: 'g',
        attrs: { opacity: s.opacity },
        kids: [
          { tag: 'rect', attrs: { ...box, fill: s.fill } },
          {
            tag: 'rect',
            attrs: {
              x: s.x + i,
              y: s.y + i,
              width: Math.max(0, s.w - b.width),
              height: Math.max(0, s.h - b.width),
              rx: Math.max(0, s.r - i),
              fill: 'none',
              stroke: b.colour,
              'stroke-opacity': b.opacity,
              'stroke-width': b.width,
            },
          },
        ],
      };
    }
    case 'gradientRect':
      return {
        tag: 'rect',
        attrs: { x: s.x, y: s.y, width: s.w, height: s.h, rx: s.r, fill: `url(#${id}${key})` },
      };
    case 'shadow':
      return {
        tag: 'g',
        attrs: {},
        kids: shadowLayers(s).map((l) => ({
          tag: 'rect',
          attrs: { x: l.x, y: l.y, width: l.w, height: l.h, rx: l.r, fill: SHADOW, opacity: l.opacity },
        })),
      };
    case 'disc':
      return { tag: 'circle', attrs: { cx: s.cx, cy: s.cy, r: s.r, fill: s.fill, opacity: s.opacity } };
    case 'ring':
      return {
        tag: 'circle',
        attrs: {
          cx: s.cx,
          cy: s.cy,
          r: s.r,
          fill: 'none',
          stroke: s.colour,
          'stroke-width': s.width,
          opacity: s.opacity,
        },
      };
    case 'glow':
      return {
        tag: 'circle',
        attrs: { cx: s.cx, cy: s.cy, r: s.r, fill: `url(#${id}${key})`, opacity: s.opacity },
      };
    case 'stroke':
      return {
        tag: 'path',
        attrs: {
          d: s.d,
          fill: 'none',
          stroke: s.colour,
          'stroke-width': s.width,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          opacity: s.opacity,
        },
      };
    case 'fill':
      return { tag: 'path', attrs: { d: s.d, fill: s.colour, opacity: s.opacity } };
    case 'text':
      return {
        tag: 'text',
        attrs: {
          x: s.x,
          y: s.y,
          'dominant-baseline': 'central',
          fill: s.colour,
          opacity: s.opacity,
          'font-size': s.size,
          'font-weight': s.weight,
          'letter-spacing': -0.2,
          'text-anchor': ANCHOR[s.align],
        },
        text: s.text,
      };
    case 'turn':
      return {
        tag: 'g',
        attrs: { transform: `rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})` },
        kids: s.shapes.map((inner, i) => specOf(inner, `${key}-${i}`, id)),
      };
  }
}

/** The gradients a list's shapes refer to, named as `specOf` refers to them. */
function gradientSpecs(list: DrawList, id: string, out: Spec[], prefix = ''): Spec[] {
  list.forEach((s, i) => {
    const key = `${prefix}${i}`;
    if (s.kind === 'glow') {
      out.push({
        tag: 'radialGradient',
        attrs: { id: `${id}${key}`, cx: '50%', cy: '50%', r: '50%' },
        kids: [
          { tag: 'stop', attrs: { offset: '0', 'stop-color': s.colour, 'stop-opacity': 1 } },
          { tag: 'stop', attrs: { offset: '1', 'stop-color': s.colour, 'stop-opacity': 0 } },
        ],
      });
    } else if (s.kind === 'gradientRect') {
      out.push({
        tag: 'linearGradient',
        attrs: { id: `${id}${key}`, x1: '0', y1: '0', x2: '1', y2: '1' },
        kids: [
          { tag: 'stop', attrs: { offset: '0', 'stop-color': s.from } },
          { tag: 'stop', attrs: { offset: '1', 'stop-color': s.to } },
        ],
      });
    } else if (s.kind === 'turn') {
      gradientSpecs(s.shapes, id, out, `${key}-`);
    }
  });
  return out;
}

function writeAttrs(d: Drawn, attrs: Attrs): void {
  const before = d.attrs;
  if (before === attrs) return;
  for (const name in attrs) {
    const v = attrs[name];
    if (before[name] !== v) d.el.setAttribute(name, String(v));
  }
  for (const name in before) if (!(name in attrs)) d.el.removeAttribute(name);
  d.attrs = attrs;
}

/** Brings `parent`'s elements, drawn as `drawn`, to `specs`, element by element in order. */
function patch(parent: Element, drawn: Drawn[], specs: readonly Spec[]): void {
  const doc = parent.ownerDocument;
  for (let i = 0; i < specs.length; i++) {
    const s = specs[i];
    let d = drawn[i];
    if (d === undefined || d.tag !== s.tag) {
      const fresh: Drawn = {
        tag: s.tag,
        el: doc.createElementNS(SVG_NS, s.tag),
        attrs: {},
        text: undefined,
        kids: [],
      };
      if (d === undefined) parent.appendChild(fresh.el);
      else parent.replaceChild(fresh.el, d.el);
      drawn[i] = d = fresh;
    }
    writeAttrs(d, s.attrs);
    if (s.text !== d.text) {
      d.el.textContent = s.text ?? '';
      d.text = s.text;
    }
    patch(d.el, d.kids, s.kids ?? NO_KIDS);
  }
  while (drawn.length > specs.length) parent.removeChild(drawn.pop()!.el);
}

/**
 * The drawing of one canvas: `draw` puts a list's shapes into `svg` (whose own children it owns),
 * writing only what changed since the list drawn before. `id` keeps this canvas's gradient names
 * apart from other canvases' on the page.
 */
export class ShapePatcher {
  private _defs: Element | undefined;
  private readonly _gradients: Drawn[] = [];
  private readonly _shapes: Drawn[] = [];
  private _list: DrawList | undefined;

  constructor(
    private readonly _svg: Element,
    private readonly _id: string,
  ) {}

  draw(list: DrawList): void {
    if (list === this._list) return;
    this._list = list;
    if (this._defs === undefined) {
      this._defs = this._svg.ownerDocument.createElementNS(SVG_NS, 'defs');
      this._svg.appendChild(this._defs);
    }
    patch(this._defs, this._gradients, gradientSpecs(list, this._id, []));
    // The shapes follow the gradients' element, which stays first.
    patch(
      this._svg,
      this._shapes,
      list.map((s, i) => specOf(s, String(i), this._id)),
    );
  }
}
