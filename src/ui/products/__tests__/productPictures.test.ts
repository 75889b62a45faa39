import { createPictureCache } from '../productPictures';

jest.mock('../../../db/products', () => ({ getProductImage: jest.fn() }));

describe('the picture cache of list rows', () => {
  const loader = () => {
    const reads: number[] = [];
    const load = jest.fn(async (id: number) => {
      reads.push(id);
      return `picture ${id}`;
    });
    return { load, reads };
  };

  it('reads each picture once, even for rows asking at the same time', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 10);
    const answers = await Promise.all([cache.get(1, 100), cache.get(1, 100), cache.get(2, 50)]);
    expect(answers).toEqual(['picture 1', 'picture 1', 'picture 2']);
    await cache.get(1, 100);
    expect(reads).toEqual([1, 2]);
  });

  it('reads again when the stored size changes or the product was forgotten', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 10);
    await cache.get(1, 100);
    await cache.get(1, 120);
    cache.forget(1);
    expect(cache.peek(1, 120)).toBeUndefined();
    await cache.get(1, 120);
    expect(reads).toEqual([1, 1, 1]);
  });

  it('keeps only the most recently used pictures', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 2);
    await cache.get(1, 1);
    await cache.get(2, 1);
    cache.peek(1, 1); // 1 is used again, so 2 is the oldest
    await cache.get(3, 1);
    expect(cache.size).toBe(2);
    expect(cache.peek(2, 1)).toBeUndefined();
    expect(cache.peek(1, 1)).toBe('picture 1');
    expect(reads).toEqual([1, 2, 3]);
  });

  it('does not keep a failed read', async () => {
    let fail = true;
    const cache = createPictureCache(async (id) => {
      if (fail) throw new Error('disk');
      return `picture ${id}`;
    });
    await expect(cache.get(1, 1)).rejects.toThrow('disk');
    fail = false;
    await expect(cache.get(1, 1)).resolves.toBe('picture 1');
  });
});
