/*
 * Runs one HeldLevels list through holding, closing and releasing, recording the count at each
 * notice and each close.
 */
import { HeldLevels } from './zarn_navigator';

describe('levels held open over the first page', () => {
  it('closes the newest first, counts it gone before it closes, and releases once', () => {
    const levels = new HeldLevels();
    const heard: number[] = [];
    const stop = levels.subscribe(() => heard.push(levels.state.length));
    const closed: string[] = [];
    const releaseDrawer = levels.hold(() => closed.push(`drawer at ${levels.state.length}`));
    levels.hold(() => closed.push(`menu at ${levels.state.length}`));
    expect(levels.state.length).toBe(2);

    expect(levels.closeTop()).toBe(true);
    expect(closed).toEqual(['menu at 1']);
    // Releasing does not call the drawer's close, and the second call finds the level already
    // gone, so listeners hear a single 0.
    releaseDrawer();
    releaseDrawer();
    expect(levels.state.length).toBe(0);
    expect(levels.closeTop()).toBe(false);
    expect(closed).toEqual(['menu at 1']);
    expect(heard).toEqual([1, 2, 1, 0]);
    stop();
    levels.hold(() => undefined);
    expect(heard).toHaveLength(4);
  });
});
