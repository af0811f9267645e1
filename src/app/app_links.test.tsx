/*
 * Drives ZarnLinks with a fake link source and a fake session, and records the codes that reach
 * the approval step instead of running the real linking flow. A link comes in either as the
 * initial one, read when the component mounts, or through links.open later. Changing the session's
 * phase is what makes a held link try again, so the tests watch approvals before and after such a
 * change.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Phase } from '../data/session/kiv_state';
import { FakeAppLinks } from '../platform/linking/fake';
import { cleanUpHosts, mountApp } from '../test/app_harness';
import { FakeSession, venue } from '../test/fake_session';
import { appLinksProvider, connectScreenCodeProvider, SIGN_IN_FIRST, ZarnLinks } from './app_links';

afterEach(cleanUpHosts);

const LINK = 'ostrelzarn://link?c=ABCD2345';

function mount(phase: Phase, options: { ready?: () => boolean; initial?: string; tv?: boolean } = {}) {
  const links = new FakeAppLinks();
  links.initial = options.initial ?? null;
  const approvals: string[] = [];
  const session = new FakeSession({ phase, venue: phase === Phase.welcome ? undefined : venue() });
  const h = mountApp(
    <ZarnLinks overlayReady={options.ready ?? (() => true)}>
      <Text>Page</Text>
    </ZarnLinks>,
    {
      session,
      device: { isTv: options.tv === true },
      setup: (store) => {
        store.set(appLinksProvider, links);
        // Stands in for the linking flow, whose code would otherwise be imported on the first
        // approval.
        store.set(connectScreenCodeProvider, (_store, code) => {
          approvals.push(code);
        });
      },
    },
  );
  return { h, links, approvals, session };
}

describe('app links', () => {
  it('on a locked till open the approval of the screen for the code', async () => {
    const { h, links, approvals } = mount(Phase.locked);
    await h.settle();
    act(() => links.open(LINK));
    // Neither this foreign host nor the malformed code below yields a code, so both are dropped
    // and the list keeps its single entry.
    act(() => links.open('https://elsewhere.test/link?c=WXYZ6789'));
    act(() => links.open('ostrelzarn://link?c=short'));
    expect(approvals).toEqual(['ABCD2345']);
    expect(screen.getByText('Page')).toBeTruthy();
  });

  it('on the welcome page ask to sign in first and forget the code', async () => {
    const { h, links, approvals, session } = mount(Phase.welcome);
    await h.settle();
    act(() => links.open(LINK));
    expect(screen.getByText(SIGN_IN_FIRST)).toBeTruthy();
    // The code was cleared when the message was shown, so signing in afterwards finds nothing to
    // approve.
    act(() => session.set({ phase: Phase.locked, venue: venue() }));
    expect(approvals).toEqual([]);
  });

  it('hold a link that opened the app until pages can show, then try at the next phase', async () => {
    let ready = false;
    const { h, approvals, session } = mount(Phase.booting, { ready: () => ready, initial: LINK });
    await h.settle();
    expect(approvals).toEqual([]);
    // Must come before the phase change: turning ready notifies nobody, and the held code is tried
    // again only when the phase changes.
    ready = true;
    act(() => session.set({ phase: Phase.locked, venue: venue() }));
    expect(approvals).toEqual(['ABCD2345']);
  });

  it('hold a link that opened the app while the sign-in is still being read', async () => {
    // The overlay is ready by default here, so the booting phase alone holds the link, without the
    // message to sign in.
    const { h, approvals, session } = mount(Phase.booting, { initial: LINK });
    await h.settle();
    expect(screen.queryByText(SIGN_IN_FIRST)).toBeNull();
    act(() => session.set({ phase: Phase.locked, venue: venue() }));
    expect(approvals).toEqual(['ABCD2345']);
  });

  it('are not taken on a TV, and a failing link stream still shows the page', async () => {
    const tv = mount(Phase.locked, { tv: true });
    await tv.h.settle();
    // On a TV the effect returns before it reads the initial link or subscribes.
    expect(tv.links.listening).toBe(0);
    screen.unmount();

    const links = new FakeAppLinks();
    // The error is caught inside the effect; if it escaped, React would take down the tree along
    // with the page.
    links.subscribeError = new Error('no links here');
    mountApp(
      <ZarnLinks overlayReady={() => true}>
        <Text>Still here</Text>
      </ZarnLinks>,
      { setup: (store) => store.set(appLinksProvider, links) },
    );
    expect(screen.getByText('Still here')).toBeTruthy();
  });
});
