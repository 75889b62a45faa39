import { bytesToBase64 } from '@/lib/base64';
import { pngToEscposRaster } from '../raster';
import { buildPng, pngDataUri, solidPng } from './pngFixture';

function header(raster: Uint8Array) {
  return {
    command: Array.from(raster.slice(0, 4)),
    bytesPerRow: raster[4] | (raster[5] << 8),
    height: raster[6] | (raster[7] << 8),
    bitmap: raster.slice(8),
  };
}

describe('pngToEscposRaster', () => {
  it.each([
    ['58 mm', 192, 192, 138, 24],
    ['80 mm', 220, 209, 150, 27],
  ])('fits a 356 × 256 picture on %s paper', (_paper, maxWidth, width, height, bytesPerRow) => {
    const raster = pngToEscposRaster(solidPng(356, 256, [0, 0, 0, 255]), maxWidth, 150)!;
    const h = header(raster);
    expect(h.command).toEqual([0x1d, 0x76, 0x30, 0x00]);
    expect([h.bytesPerRow, h.height]).toEqual([bytesPerRow, height]);
    expect(raster).toHaveLength(8 + bytesPerRow * height);
    // Solid black: every dot of the width is set, the spare bits of the last byte are not.
    const spare = bytesPerRow * 8 - width;
    expect(h.bitmap[bytesPerRow - 1]).toBe((0xff << spare) & 0xff);
    expect(h.bitmap[0]).toBe(0xff);
  });

  it('keeps the size of a picture smaller than the limits', () => {
    const h = header(pngToEscposRaster(solidPng(20, 10, [0, 0, 0, 255]), 192, 150)!);
    expect([h.bytesPerRow, h.height]).toEqual([3, 10]);
  });

  it('takes the width as the largest height when none is given', () => {
    const h = header(pngToEscposRaster(solidPng(300, 300, [0, 0, 0, 255]), 100)!);
    expect([h.bytesPerRow, h.height]).toEqual([13, 100]);
  });

  it('packs the leftmost dot into the high bit and leaves the spare bits of each row white', () => {
    // 10 × 2: columns 0, 3 and 9 black on the first row, all black on the second.
    const png = pngDataUri({
      width: 10,
      height: 2,
      colorType: 0,
      depth: 8,
      pixel: (x, y) => [y === 1 || x === 0 || x === 3 || x === 9 ? 0 : 255],
    });
    expect(Array.from(header(pngToEscposRaster(png, 192, 150)!).bitmap)).toEqual([0b10010000, 0b01000000, 0xff, 0xc0]);
  });

  it('prints a fully transparent picture as white of its size', () => {
    const h = header(pngToEscposRaster(solidPng(30, 5, [0, 0, 0, 0]), 192, 150)!);
    expect([h.bytesPerRow, h.height]).toEqual([4, 5]);
    expect(h.bitmap.every((b) => b === 0)).toBe(true);
  });

  it.each([
    ['red', [255, 0, 0, 255], 1],
    ['green', [0, 255, 0, 255], 0],
    ['blue', [0, 0, 255, 255], 1],
    ['yellow', [255, 255, 0, 255], 0],
    ['black at alpha 128, grey 127 over white', [0, 0, 0, 128], 1],
    ['black at alpha 127, grey 128 over white', [0, 0, 0, 127], 0],
  ])('turns one %s pixel into dot %i', (_name, rgba, dot) => {
    expect(header(pngToEscposRaster(solidPng(1, 1, rgba), 192)!).bitmap[0] >> 7).toBe(dot);
  });

  it('dithers mid-grey to an even mix of black and white dots', () => {
    const h = header(pngToEscposRaster(solidPng(64, 64, [128, 128, 128, 255]), 192)!);
    let black = 0;
    for (const byte of h.bitmap) for (let bit = 0; bit < 8; bit += 1) black += (byte >> bit) & 1;
    expect(black / (64 * 64)).toBeGreaterThan(0.45);
    expect(black / (64 * 64)).toBeLessThan(0.55);
  });

  it('spreads the error of each dot to its neighbours', () => {
    // Greys 100 200 50 / 150 127 250: the first dot's error lifts its right neighbour to white
    // and the later errors turn the centre of the second row black.
    const greys = [100, 200, 50, 150, 127, 250];
    const png = pngDataUri({ width: 3, height: 2, colorType: 0, depth: 8, pixel: (x, y) => [greys[y * 3 + x]] });
    expect(Array.from(header(pngToEscposRaster(png, 192)!).bitmap)).toEqual([0b10100000, 0b01000000]);
  });

  it('reads bare Base64 as well as a data URI', () => {
    const bare = bytesToBase64(buildPng({ width: 4, height: 1, colorType: 0, depth: 1, pixel: (x) => [x % 2] }));
    expect(Array.from(header(pngToEscposRaster(bare, 192)!).bitmap)).toEqual([0b10100000]);
  });

  it.each([
    ['a JPEG data URI', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP'],
    ['text that is not Base64 of a PNG', 'hello, world'],
    ['an empty text', ''],
    ['a data URI with nothing after the comma', 'data:image/png;base64,'],
  ])('gives nothing for %s', (_name, picture) => {
    expect(pngToEscposRaster(picture, 192, 150)).toBeNull();
  });

  it('gives nothing for limits below one dot', () => {
    expect(pngToEscposRaster(solidPng(4, 4, [0, 0, 0, 255]), 0, 150)).toBeNull();
    expect(pngToEscposRaster(solidPng(4, 4, [0, 0, 0, 255]), NaN)).toBeNull();
  });
});
