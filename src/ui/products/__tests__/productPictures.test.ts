import { createPictureCache } from '../productPictures';

jest.mock('@/db/products', () => ({ getProductImage: jest.fn(), getProductImages: jest.fn() }));

describe('the picture cache of list rows', () => {
  const loader = () => {
    const reads: number[] = [];
    const load = jest.fn(async (id: number) => {
      reads.push(id);
      return id === 0 ? null : `picture ${id}`;
    });
    return { load, reads };
  };

  it('reads each answer once, even for rows asking at the same time, a missing picture too', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 10);
    const answers = await Promise.all([cache.get(1), cache.get(1), cache.get(2), cache.get(0)]);
    expect(answers).toEqual(['picture 1', 'picture 1', 'picture 2', null]);
    await cache.get(1);
    await cache.get(0);
    expect(reads).toEqual([1, 2, 0]);
  });

  it('a page primed together answers the rows drawn meanwhile from its one read; known answers are not asked again', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 10);
    await cache.get(3);
    const batches: number[][] = [];
    const loadMany = jest.fn(async (ids: number[]) => {
      batches.push(ids);
      return new Map(ids.filter((id) => id !== 5).map((id) => [id, `picture ${id}`] as [number, string]));
    });
    const primed = cache.prime([3, 4, 5], loadMany);
    // Rows drawn before the page's read answered join it.
    const answers = await Promise.all([cache.get(4), cache.get(5)]);
    await primed;
    expect(answers).toEqual(['picture 4', null]);
    expect(batches).toEqual([[4, 5]]);
    expect(reads).toEqual([3]);
    await cache.prime([4, 5], loadMany);
    expect(batches).toHaveLength(1);
  });

  it('a failed page read leaves the rows to their placeholder and is tried again later', async () => {
    const { load } = loader();
    const cache = createPictureCache(load, 10);
    await cache.prime([7], async () => {
      throw new Error('busy');
    });
    await expect(cache.get(7)).resolves.toBe('picture 7');
  });

  it('reads again after the product was forgotten, and a read begun before does not put the old answer back', async () => {
    let answer = 'old';
    let release: () => void = () => undefined;
    const cache = createPictureCache(
      (id) =>
        new Promise((resolve) => {
          const value = `${answer} ${id}`;
          release = () => resolve(value);
        }),
    );
    const early = cache.get(1);
    cache.forget(1);
    release();
    await expect(early).resolves.toBe('old 1');
    expect(cache.peek(1)).toBeUndefined();
    answer = 'new';
    const fresh = cache.get(1);
    release();
    await expect(fresh).resolves.toBe('new 1');
    expect(cache.peek(1)).toBe('new 1');
  });

  it('keeps only the most recently used answers', async () => {
    const { load, reads } = loader();
    const cache = createPictureCache(load, 2);
    await cache.get(1);
    await cache.get(2);
    cache.peek(1); // 1 is used again, so 2 is the oldest
    await cache.get(3);
    expect(cache.size).toBe(2);
    expect(cache.peek(2)).toBeUndefined();
    expect(cache.peek(1)).toBe('picture 1');
    expect(reads).toEqual([1, 2, 3]);
  });

  it('does not keep a failed read', async () => {
    let fail = true;
    const cache = createPictureCache(async (id) => {
      if (fail) throw new Error('disk');
      return `picture ${id}`;
    });
    await expect(cache.get(1)).rejects.toThrow('disk');
    fail = false;
    await expect(cache.get(1)).resolves.toBe('picture 1');
  });
});
