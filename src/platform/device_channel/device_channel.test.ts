/*
 * Checks tvFromUserAgent against sample user agents, each paired with the answer expected of it.
 */
import { tvFromUserAgent } from './device_channel';

describe("a TV's browser", () => {
  // AFTMM is matched by aft[a-z]+ because the pattern ignores case. The Android 14 and X11 rows
  // share Linux, AppleWebKit and Chrome with TV rows but hold none of the pattern's words, so a
  // pattern widened to those would fail here.
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633) AppleWebKit/537.36 Chrome/118 Mobile Safari/537.36',
      true,
    ],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 TV Safari/537.36', true],
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87 Safari/537.36 WebAppManager', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36', false],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Safari/537.36',
      false,
    ],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Safari/604.1', false],
  ])('%s → %s', (agent, tv) => {
    expect(tvFromUserAgent(agent)).toBe(tv);
  });
});
