/** @jest-environment jsdom */
import { introScenes } from './intro_scenes';
import type { DrawList } from '../../../platform/svg/shape_list';
import { ShapePatcher } from '../../../platform/svg/shape_patch';

const CANVAS = { width: 300, height: 300, accent: '#A5C715', ink: '#10130A' };
const paint = (scene: number, t: number) => introScenes[scene].painter(t).paint(CANVAS);

function canvas(): { svg: SVGSVGElement; patcher: ShapePatcher } {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.appendChild(svg);
  return { svg, patcher: new ShapePatcher(svg, 'c') };
}

/** What an element's children show, attributes in name order (their order draws nothing). */
function shown(el: Element): string {
  return Array.from(el.childNodes)
    .map((n) => {
      if (!(n instanceof Element)) return n.textContent ?? '';
      const attrs = Array.from(n.attributes)
        .map((a) => `${a.name}=${a.value}`)
        .sort();
      return `<${n.tagName} ${attrs.join(' ')}>${shown(n)}</${n.tagName}>`;
    })
    .join('');
}

/** What a canvas shows after drawing only `list`. */
function fresh(list: DrawList): string {
  const { svg, patcher } = canvas();
  patcher.draw(list);
  return shown(svg);
}

describe('the tour pictures drawn in the browser', () => {
  // Each scene's frames redrawn over one another, and scenes over other scenes, end exactly as a
  // canvas that drew only the last list: no attribute, element or text is left over.
  const moments = [0, 0.05, 0.2, 0.37, 0.5, 0.61, 0.83, 0.97, 1];
  test.each(introScenes.map((s, i) => [s.title, i] as const))(
    '%s redrawn frame after frame shows what one fresh draw of the frame shows',
    (_title, scene) => {
      const { svg, patcher } = canvas();
      for (const t of [...moments, ...[...moments].reverse()]) {
        patcher.draw(paint(scene, t));
        expect(shown(svg)).toBe(fresh(paint(scene, t)));
      }
      for (let other = 0; other < introScenes.length; other++) {
        patcher.draw(paint(other, 0.5));
        expect(shown(svg)).toBe(fresh(paint(other, 0.5)));
      }
    },
  );

  test('keeps the elements of shapes that stay and writes nothing for a frame that did not change', () => {
    const { svg, patcher } = canvas();
    patcher.draw(paint(4, 0.5));
    const before = Array.from(svg.querySelectorAll('*'));
    const watch = new MutationObserver(() => undefined);
    watch.observe(svg, { subtree: true, attributes: true, childList: true, characterData: true });
    const writes = () => watch.takeRecords();
    patcher.draw(paint(4, 0.5));
    expect(writes()).toEqual([]);
    patcher.draw(paint(4, 0.51));
    const moved = writes();
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.every((r) => r.type === 'attributes')).toBe(true);
    expect(Array.from(svg.querySelectorAll('*')).every((el, i) => el === before[i])).toBe(true);
    watch.disconnect();
  });
});
