/*
 * Runs whole links through screenLinkCode, which first decides by scheme, host and path whether a
 * link may carry a code and only then reads the code from it.
 */
import { screenLinkCode } from './app_link_rules';

const WEB = 'zarn.ostrel.test';

describe('screen links', () => {
  test.each([
    ['ostrelzarn://link?c=ABCD2345', 'ABCD2345'],
    ['OstrelZarn://LINK?c=abcd-2345', 'ABCD2345'],
    ['https://zarn.ostrel.test/link?c=ABCD2345', 'ABCD2345'],
    ['https://ZARN.ostrel.test/link/tv?c=ABCD2345&x=1', 'ABCD2345'],
    ['http://zarn.ostrel.test/link?c=ABCD2345', 'ABCD2345'],
    ['ostrelzarn://link?c=ABC', undefined],
    ['ostrelzarn://link', undefined],
    ['ostrelzarn://pay?c=ABCD2345', undefined],
    ['com.ostrel.zarn://link?c=ABCD2345', undefined],
    ['https://zarn.ostrel.test/pay?c=ABCD2345', undefined],
    ['https://evil.test/link?c=ABCD2345', undefined],
    ['https://zarn.ostrel.test.evil.test/link?c=ABCD2345', undefined],
    ['https://zarn.ostrel.test@evil.test/link?c=ABCD2345', undefined],
    ['ftp://zarn.ostrel.test/link?c=ABCD2345', undefined],
    ['not a link', undefined],
  ])('%s gives %s', (url, code) => {
    expect(screenLinkCode(url, WEB)).toBe(code);
  });

  test('the web link must be on the web-pages host, port included', () => {
    expect(screenLinkCode('http://127.0.0.1:4010/link?c=ABCD2345', '127.0.0.1:4010')).toBe('ABCD2345');
    expect(screenLinkCode('http://127.0.0.1:4011/link?c=ABCD2345', '127.0.0.1:4010')).toBeUndefined();
    // An empty web host matches no web link at all.
    expect(screenLinkCode('https://zarn.ostrel.test/link?c=ABCD2345', '')).toBeUndefined();
  });
});
