/*
 * Feeds the readers the inputs that separate their rules: value readers must turn odd input into a
 * text or undefined, while key readers must throw once a present key holds the wrong kind.
 * parseMap and strictText catch the parser's or decoder's error and answer null.
 */
import { intOf, parseMap, readList, readOptInt, scalarText, strictText, textOf } from './json';

describe('the value readers', () => {
  // The one text form every reader of the back office, the feed and the LAN shares: null is no text.
  test.each<[unknown, string]>([
    ['Faulty', 'Faulty'],
    [2.5, '2.5'],
    [12, '12'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('textOf(%p) is %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Truncation goes toward zero, so -7.9 gives -7, not -8. NaN has a scalar text but no integer.
  test.each<[unknown, string | undefined, number | undefined]>([
    ['x', 'x', undefined],
    [7.9, '7.9', 7],
    [-7.9, '-7.9', -7],
    [false, 'false', undefined],
    [null, undefined, undefined],
    [[1], undefined, undefined],
    [Number.NaN, 'NaN', undefined],
  ])('%p reads as scalar text %p and integer %p', (value, text, int) => {
    expect(scalarText(value)).toBe(text);
    expect(intOf(value)).toBe(int);
  });

  test('parseMap takes only an object', () => {
    expect(parseMap('{"a":1}')).toEqual({ a: 1 });
    // The first three parse but are not objects; the last two make JSON.parse throw.
    for (const text of ['[1]', '"a"', 'null', '{', '']) expect(parseMap(text)).toBeNull();
  });

  test('strictText refuses bytes that are not UTF-8', () => {
    expect(strictText(new Uint8Array([0x68, 0xc3, 0xa9]))).toBe('hé');
    // 0xc3 opens a two-byte sequence, so alone it is incomplete and the fatal decoder throws.
    expect(strictText(new Uint8Array([0xc3]))).toBeNull();
  });
});

describe('the key readers', () => {
  test('a missing key or null takes the default; the wrong kind fails', () => {
    expect(readList({}, 'k')).toEqual([]);
    expect(readList({ k: null }, 'k')).toEqual([]);
    expect(() => readList({ k: 'x' }, 'k')).toThrow('"k" should be a list, got string');
    expect(readOptInt({ k: 3.7 }, 'k')).toBe(3);
    expect(() => readOptInt({ k: '3' }, 'k')).toThrow(TypeError);
  });
});
