/*
 * Checks the edge colour on two tiny made-up pictures, one where every sample clamps to the same
 * pixel and one where the mean leaves a remainder.
 */
import { edgeColour } from './frame_ports';

function picture(width: number, height: number, at: (x: number, y: number) => [number, number, number]) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set([...at(x, y), 255], (y * width + x) * 4);
  }
  return { width, height, rgba };
}

describe('the edge colour of a wallpaper', () => {
  it('is the pixel itself for a picture of one pixel', () => {
    expect(edgeColour(picture(1, 1, () => [0x12, 0xab, 0xff]))).toBe('#12ABFF');
  });

  it('averages the four samples two in from the corners, dropping the remainder', () => {
    // Left half black, right half (x >= 5) of red 255 and green 1: two samples each.
    const p = picture(10, 6, (x) => (x >= 5 ? [255, 1, 0] : [0, 0, 0]));
    // Red sums to 510 and 510 / 4 drops to 127 (7F); green sums to 2 and drops to 0.
    expect(edgeColour(p)).toBe('#7F0000');
  });
});
