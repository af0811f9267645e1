/** @jest-environment jsdom */
import type { DrawList } from './shape_list';
import { ShapePatcher } from './shape_patch';

/**
 * Attaches a fresh SVG element to the jsdom page and gives it a patcher of its own, so nothing
 * drawn earlier is there to compare against and the first draw writes every attribute. The id 'c'
 * becomes the prefix of the gradient names in the expected markup.
 */
function canvas(): { svg: SVGSVGElement; patcher: ShapePatcher } {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.appendChild(svg);
  return { svg, patcher: new ShapePatcher(svg, 'c') };
}

describe('a shape canvas in the browser', () => {
  test('draws each kind of shape, with its gradients named apart from other canvases', () => {
    const { svg, patcher } = canvas();
    // The glow is at index 0, so its gradient is c0. The gradient rectangle is child 0 of the turn
    // at index 2, so its gradient is c2-0.
    const list: DrawList = [
      { kind: 'glow', cx: 50, cy: 50, r: 40, colour: '#A5C715', opacity: 0.5 },
      {
        kind: 'rect',
        ...{ x: 10, y: 10, w: 40, h: 20, r: 4, fill: '#1A1B17', opacity: 1 },
        border: { colour: '#33352E', width: 2, opacity: 0.6 },
      },
      {
        kind: 'turn',
        angle: Math.PI / 2,
        cx: 5,
        cy: 6,
        shapes: [{ kind: 'gradientRect', x: 0, y: 0, w: 8, h: 8, r: 1, from: '#FFFFFF', to: '#000000' }],
      },
      {
        kind: 'text',
        text: 'Paid',
        ...{ x: 20, y: 30, colour: '#FFFFFF', size: 12, weight: 800, align: 'left', opacity: 1 },
      },
    ];
    patcher.draw(list);
    // The markup is compared as one string, so attribute order counts as well as values. The
    // border of width 2 moves in by 1: x 10 becomes 11, width 40 becomes 38 and radius 4 becomes
    // 3. The quarter turn of PI / 2 comes out as 90 degrees.
    expect(svg.innerHTML).toBe(
      '<defs>' +
        '<radialGradient id="c0" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#A5C715" ' +
        'stop-opacity="1"></stop><stop offset="1" stop-color="#A5C715" stop-opacity="0"></stop></radialGradient>' +
        '<linearGradient id="c2-0" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"></stop>' +
        '<stop offset="1" stop-color="#000000"></stop></linearGradient>' +
        '</defs>' +
        '<circle cx="50" cy="50" r="40" fill="url(#c0)" opacity="0.5"></circle>' +
        '<g opacity="1"><rect x="10" y="10" width="40" height="20" rx="4" fill="#1A1B17"></rect>' +
        '<rect x="11" y="11" width="38" height="18" rx="3" fill="none" stroke="#33352E" ' +
        'stroke-opacity="0.6" stroke-width="2"></rect></g>' +
        '<g transform="rotate(90 5 6)"><rect x="0" y="0" width="8" height="8" rx="1" fill="url(#c2-0)"></rect></g>' +
        '<text x="20" y="30" dominant-baseline="central" fill="#FFFFFF" opacity="1" font-size="12" ' +
        'font-weight="800" letter-spacing="-0.2" text-anchor="start">Paid</text>',
    );
  });
});
