import { base64SizeBytes, compressToFit, PRODUCT_PICTURE_MAX_BYTES } from '../picturesFit';

/**
 * A manipulator whose output size follows the edge and the quality, like a real JPEG encoder's
 * roughly does: bytes ≈ edge² × quality × factor. Records every attempt.
 */
function fakeEncoder(factor: number, { empty = false } = {}) {
  const attempts: [number, number][] = [];
  const encode = async (size: number, quality: number) => {
    attempts.push([size, quality]);
    if (empty) return '';
    const bytes = Math.round(size * size * quality * factor);
    return 'A'.repeat(Math.ceil(bytes / 3) * 4);
  };
  return { encode, attempts };
}

describe('decoded size of Base64 text', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('%p is %p bytes', (text, size) => expect(base64SizeBytes(text)).toBe(size));
});

describe('fitting a picture into the stored limit', () => {
  it('keeps the first size and quality that fit, trying qualities before sizes', async () => {
    // 500² × 0.70 × 0.2 = 35000 bytes, too big; 500² × 0.40 × 0.2 = 20000 fits.
    const { encode, attempts } = fakeEncoder(0.2);
    const uri = await compressToFit(encode, PRODUCT_PICTURE_MAX_BYTES);
    expect(attempts).toEqual([
      [500, 0.7],
      [500, 0.55],
      [500, 0.4],
    ]);
    expect(uri!.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(base64SizeBytes(uri!.slice('data:image/jpeg;base64,'.length))).toBeLessThanOrEqual(PRODUCT_PICTURE_MAX_BYTES);
  });

  it('steps down through the sizes when no quality fits', async () => {
    // 500² × 0.25 × 0.6 = 37500 is too big; 400² × 0.25 × 0.6 = 24000 is the first to fit.
    const { encode, attempts } = fakeEncoder(0.6);
    await compressToFit(encode, PRODUCT_PICTURE_MAX_BYTES);
    expect(attempts.at(-1)).toEqual([400, 0.25]);
    expect(attempts).toHaveLength(8);
  });

  it('keeps the smallest, lowest-quality attempt when nothing fits', async () => {
    const { encode, attempts } = fakeEncoder(1000);
    const uri = await compressToFit(encode, PRODUCT_PICTURE_MAX_BYTES);
    expect(attempts).toHaveLength(20);
    expect(attempts.at(-1)).toEqual([100, 0.25]);
    expect(attempts.map(([, q]) => q)).not.toContain(0.1);
    expect(base64SizeBytes(uri!.slice('data:image/jpeg;base64,'.length))).toBeGreaterThan(PRODUCT_PICTURE_MAX_BYTES);
  });

  it('gives null when the manipulator produces no data', async () => {
    const { encode } = fakeEncoder(1, { empty: true });
    await expect(compressToFit(encode, PRODUCT_PICTURE_MAX_BYTES)).resolves.toBeNull();
  });
});
