import { PageRegistry } from './zarn_navigator';

describe('levels held open over the first page', () => {
  it('closes the newest first, counts it gone before it closes, and releases once', () => {
    const pages = new PageRegistry();
    const heard: number[] = [];
    const stop = pages.subscribeHeld(() => heard.push(pages.held));
    const closed: string[] = [];
    const releaseDrawer = pages.hold(() => closed.push(`drawer at ${pages.held}`));
    pages.hold(() => closed.push(`menu at ${pages.held}`));
    expect(pages.held).toBe(2);

    expect(pages.closeHeld()).toBe(true);
    expect(closed).toEqual(['menu at 1']);
    releaseDrawer();
    releaseDrawer();
    expect(pages.held).toBe(0);
    expect(pages.closeHeld()).toBe(false);
    expect(closed).toEqual(['menu at 1']);
    expect(heard).toEqual([1, 2, 1, 0]);
    stop();
    pages.hold(() => undefined);
    expect(heard).toHaveLength(4);
  });
});
