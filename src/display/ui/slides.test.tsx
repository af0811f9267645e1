/*
 * Mounts the slide view with a film first and a picture second, on a fake video player and a fake
 * clock. Each test plays the part of the player, reporting an end, a failure or a length, and then
 * looks for the picture to learn whether the show has moved on. Time passes by advancing the fake
 * clock.
 */
import { act, screen } from '@testing-library/react-native';

import type { Advert, Look } from '../adverts';
import { FILM_FAILED_MS, FILM_GRACE_MS } from '../slide_show';
import { portsProvider } from '../../data/provider';
import { FakeClock } from '../../platform/clock/fake';
import { testPorts } from '../../platform/testing/test_ports';
import { FakeVideo } from '../../platform/video/fake';
import { mountSheetHost } from '../../test/sheet_harness';
import { Slides } from './slides';

const film: Advert = { url: 'http://127.0.0.1/ad.mp4', video: true, seconds: 10, local: false };
const picture: Advert = { url: 'http://127.0.0.1/ad.png', video: false, seconds: 10, local: false };
/**
 * The volume is a percentage here and a fraction at the player: 40 is expected there as 0.4.
 */
const look: Look = { dwellSeconds: 0, advertVolume: 40, fillStills: true, fillVideos: false };

function mount(): { video: FakeVideo; clock: FakeClock } {
  const video = new FakeVideo();
  const clock = new FakeClock();
  mountSheetHost(
    <Slides adverts={[film, picture]} look={look} playable={(p) => Promise.resolve(p)} />,
    (store) => store.set(portsProvider, testPorts({ video, clock })),
  );
  return { video, clock };
}

/**
 * Undefined while the film slide is up, because no picture is found and the optional chain stops
 * there.
 */
const pictureShown = () => screen.queryByTestId('advert-picture')?.props.source?.uri;

describe('a film slide', () => {
  it('plays the film as the look says and moves on when it ends', () => {
    const { video } = mount();
    expect(video.shown).toMatchObject({ uri: film.url, cover: false, volume: 0.4, loop: false });
    expect(pictureShown()).toBeUndefined();
    act(() => video.ended());
    expect(video.shown).toBeUndefined();
    expect(pictureShown()).toBe(picture.url);
  });

  it.each([
    ['cannot be played', (v: FakeVideo) => v.failed(), FILM_FAILED_MS],
    ['says its length but never ends', (v: FakeVideo) => v.ready(5000), 5000 + FILM_GRACE_MS],
  ])('moves on in time when the film %s', async (_, tell, afterMs) => {
    const { video, clock } = mount();
    act(() => tell(video));
    // One millisecond before the limit the film must still hold the slide, so moving on too early
    // fails as well.
    await act(() => clock.advance(afterMs - 1));
    expect(pictureShown()).toBeUndefined();
    await act(() => clock.advance(1));
    expect(pictureShown()).toBe(picture.url);
  });
});
