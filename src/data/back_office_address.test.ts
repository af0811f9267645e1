/*
 * Checks how picture addresses are joined to the back-office host and how the venue's logo is
 * chosen. The base is passed in on each call, so the results do not depend on the build's own
 * settings.
 */
import { onBackOffice, venueLogoAddress } from './back_office_address';

describe('back-office addresses', () => {
  const base = 'https://bo.example';
  it.each([
    ['/media/logo.png', 'https://bo.example/media/logo.png'],
    ['media/logo.png', 'https://bo.example/media/logo.png'],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
  ])('%s', (address, expected) => {
    expect(onBackOffice(address, base)).toBe(expected);
  });

  it('takes the logo, else the mark, each trimmed, empty meaning none', () => {
    expect(venueLogoAddress('  /logo.png ', '/mark.png', base)).toBe('https://bo.example/logo.png');
    // A logo of only spaces counts as none, so the mark is used.
    expect(venueLogoAddress('   ', ' mark.png', base)).toBe('https://bo.example/mark.png');
    expect(venueLogoAddress(undefined, '', base)).toBeUndefined();
  });
});
