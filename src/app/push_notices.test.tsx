/*
 * Drives the notice wrapper with a fake push service and a fake session, and checks the bar, the
 * pages it opens and the sign-up for pushes. Each test mounts a session through `mount`, then
 * feeds messages in by `arrive` (the app is in front) or `tap` (the user opened the notice). Pages
 * are recorded in `opened` instead of being pushed, so title and element can be compared without
 * fetching a page's code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { Phase } from '../data/session/kiv_state';
import { ZarnPush } from '../data/session/push';
import { apiProvider } from '../data/backoffice/api_provider';
import { Clerk } from '../data/venue/clerk';
import { VenueMode } from '../data/venue/venue';
import { MemoryPreferences } from '../platform/preferences/preferences';
import type { PushMessage } from '../platform/push/push';
import { FakeClock } from '../platform/clock/fake';
import { FakePush } from '../platform/push/fake';
import { cleanUpHosts, mountApp } from '../test/app_harness';
import { demoStaff, FakeSession, venue } from '../test/fake_session';
import { NOTICE_MS, noticePages, ZarnNotices } from './push_notices';

afterEach(cleanUpHosts);

/**
 * Has no report permission, yet a refunds message is expected to open the sales page for this
 * clerk.
 */
const barStaff = new Clerk({ id: 3, name: 'Jo Glass', perms: '{"can_refund": true}' });
const msg = (kind: string, title = 'Notice', body = 'Body'): PushMessage => ({ title, body, data: { kind } });

interface Opened {
  readonly title?: string;
  readonly page: ReactNode;
}

/**
 * The service is started before the wrapper mounts, so the wrapper attaches its hooks to a started
 * service. `render` is called at once, but the element it gives is never mounted.
 */
async function mount(session: FakeSession, options: { launch?: PushMessage; tv?: boolean } = {}) {
  const fake = new FakePush();
  fake.pushToken = null;
  fake.launchMessage = options.launch ?? null;
  const push = new ZarnPush(fake, new MemoryPreferences(), new FakeClock());
  await push.start();
  const opened: Opened[] = [];
  const h = mountApp(
    <ZarnNotices push={push} openPage={(render, { title }) => opened.push({ title, page: render() })}>
      <Text>Till</Text>
    </ZarnNotices>,
    {
      session,
      device: { isTv: options.tv === true },
      // Sign-up hands the store's api client to the push service, so the client is given a token
      // here.
      setup: (store) => {
        store.get(apiProvider).token = 'zt_notices';
      },
    },
  );
  await h.settle();
  return { h, fake, opened };
}

const ready = (clerk = demoStaff[0], mode = VenueMode.standalone) =>
  new FakeSession({ phase: Phase.ready, venue: venue(mode), staff: demoStaff, clerk });

describe('push notices', () => {
  it('show the title and body with "Open", which pushes the reports page under "Reports"', async () => {
    const { h, fake, opened } = await mount(ready());
    act(() => fake.arrive(msg('daily', 'Day closed', 'Takings £1,234')));
    expect(screen.getByText('Day closed\nTakings £1,234')).toBeTruthy();
    // A notice with a page is shown with `UNTIL_HIDDEN`, so it must outlive the 5000 ms limit: the
    // clock goes on by 6000 ms.
    await h.advance(NOTICE_MS + 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(opened.map((o) => o.title)).toEqual(['Reports']);
    expect(screen.queryByTestId('notice-bar')).toBeNull();
    expect((opened[0].page as ReactElement).type).toBe(noticePages.reports);
  });

  it('without a page close after 5 s; the next notice replaces the last; an empty one shows nothing', async () => {
    const { h, fake } = await mount(ready());
    act(() => fake.arrive(msg('promo', 'Happy hour', '')));
    // At 4999 ms the bar is still up; the single millisecond advanced below reaches 5000 and takes
    // it away.
    await h.advance(NOTICE_MS - 1);
    expect(screen.getByText('Happy hour')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await h.advance(1);
    expect(screen.queryByText('Happy hour')).toBeNull();

    act(() => fake.arrive(msg('sales', 'First')));
    // No time passes between the two, so 'First' goes because it is replaced, not because its time
    // ran out.
    act(() => fake.arrive(msg('promo', 'Second', '')));
    expect(screen.queryByText('First\nBody')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // Title and body are both empty, so the text is empty and `show` returns before it touches the
    // bar: 'Second' stays.
    act(() => fake.arrive(msg('sales', '', '')));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('give a clerk without the report permission the notice but not the reports page', async () => {
    const { fake, opened } = await mount(ready(barStaff));
    act(() => fake.arrive(msg('daily', 'Day closed', 'Takings £1,234')));
    expect(screen.getByText('Day closed\nTakings £1,234')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // A tap skips the bar and works out afresh what the notice opens, so the permission has to
    // hold on this path too.
    act(() => fake.tap(msg('daily')));
    expect(opened).toEqual([]);
    act(() => fake.tap(msg('refunds')));
    expect(opened.map((o) => o.title)).toEqual(['Sales']);
    expect((opened[0].page as ReactElement).type).toBe(noticePages.sales);
  });

  it('open nothing on a device of a connected venue that is not a till, nor one that started the app before sign-on', async () => {
    const notTill = ready(demoStaff[0], VenueMode.connected);
    const one = await mount(notTill);
    act(() => one.fake.tap(msg('daily')));
    expect(one.opened).toEqual([]);
    screen.unmount();

    const locked = new FakeSession({ phase: Phase.locked, venue: venue(), staff: demoStaff });
    // The launch message meets a locked till, and the sign-on that follows must not bring its page
    // up late.
    const two = await mount(locked, { launch: msg('daily') });
    act(() => locked.signOn(demoStaff[0]));
    await two.h.settle();
    expect(two.opened).toEqual([]);
  });

  it('sign up at each phase change, asking for permission only on reaching ready, never on a TV', async () => {
    const session = new FakeSession({ phase: Phase.locked, venue: venue(), staff: demoStaff });
    const { h, fake } = await mount(session);
    // Mounting signs up with `mayAsk` false, so no request is counted; the change from locked to
    // ready passes true and makes the one request.
    expect(fake.requests).toBe(0);
    act(() => session.signOn(demoStaff[0]));
    await h.settle();
    expect(fake.requests).toBe(1);
    screen.unmount();

    const tv = new FakeSession({ phase: Phase.locked, venue: venue(), staff: demoStaff });
    const onTv = await mount(tv, { tv: true });
    act(() => tv.signOn(demoStaff[0]));
    await onTv.h.settle();
    // On a TV `signUp` returns before it reaches the push service, so the same sign-on leaves the
    // count at 0.
    expect(onTv.fake.requests).toBe(0);
  });
});
