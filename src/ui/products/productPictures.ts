/**
 * Product pictures for list rows. Lists read their rows without pictures; a row on screen asks for
 * its own product's picture here, by id and the picture's stored size (which changes with the
 * picture). The most recently used pictures are kept, so scrolling back reads nothing again.
 */
import { useEffect, useState } from 'react';

import { getProductImage } from '../../db/products';

/** Pictures kept; at the 25 KiB limit this is a few megabytes. */
export const PICTURE_CACHE_SIZE = 150;

type Loader = (id: number) => Promise<string | null>;

/** A small most-recently-used cache with one read in flight per key. */
export function createPictureCache(load: Loader, capacity = PICTURE_CACHE_SIZE) {
  const kept = new Map<string, string | null>();
  const reading = new Map<string, Promise<string | null>>();
  const keyOf = (id: number, bytes: number) => `${id}:${bytes}`;

  return {
    /** The kept picture, or undefined when it has not been read. Marks it as recently used. */
    peek(id: number, bytes: number): string | null | undefined {
      const key = keyOf(id, bytes);
      if (!kept.has(key)) return undefined;
      const value = kept.get(key)!;
      kept.delete(key);
      kept.set(key, value);
      return value;
    },
    get(id: number, bytes: number): Promise<string | null> {
      const key = keyOf(id, bytes);
      const hit = this.peek(id, bytes);
      if (hit !== undefined) return Promise.resolve(hit);
      let pending = reading.get(key);
      if (!pending) {
        pending = load(id).then(
          (value) => {
            reading.delete(key);
            kept.set(key, value);
            while (kept.size > capacity) kept.delete(kept.keys().next().value!);
            return value;
          },
          (error: unknown) => {
            reading.delete(key);
            throw error;
          },
        );
        reading.set(key, pending);
      }
      return pending;
    },
    /** Drops every kept picture of the product (after it was saved or deleted). */
    forget(id: number) {
      const prefix = `${id}:`;
      for (const key of [...kept.keys()]) if (key.startsWith(prefix)) kept.delete(key);
    },
    clear() {
      kept.clear();
    },
    get size() {
      return kept.size;
    },
  };
}

const shared = createPictureCache((id) => getProductImage(id));

/** Drops the kept picture of a product whose picture may have changed. */
export function forgetProductPicture(id: number): void {
  shared.forget(id);
}

/**
 * The picture of a product for a row: null while it is read, when it has none (`bytes` 0) or
 * when reading failed (the row shows its placeholder then).
 */
export function useProductPicture(id: number, bytes: number): string | null {
  const key = `${id}:${bytes}`;
  const [loaded, setLoaded] = useState<{ key: string; uri: string | null } | null>(null);
  const kept = bytes > 0 ? shared.peek(id, bytes) : null;
  useEffect(() => {
    if (bytes <= 0 || shared.peek(id, bytes) !== undefined) return;
    let live = true;
    shared.get(id, bytes).then(
      (uri) => live && setLoaded({ key, uri }),
      () => live && setLoaded({ key, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [id, bytes, key]);
  if (kept !== undefined) return kept;
  return loaded?.key === key ? loaded.uri : null;
}
