/**
 * Product pictures for list rows. Lists read their rows without pictures; a row on screen asks for
 * its own product's picture here, by id. The most recently used answers (a picture, or none) are
 * kept, so scrolling back reads nothing again. The product form forgets a product's answer when
 * it saves or deletes the product; nothing else changes a stored picture.
 */
import { useEffect, useState } from 'react';

import { getProductImage, getProductImages } from '@/db/products';

/** Answers kept; at the 25 KiB limit of a picture this is a few megabytes. */
export const PICTURE_CACHE_SIZE = 150;

type Loader = (id: number) => Promise<string | null>;

/** A small most-recently-used cache with one read in flight per product. */
export function createPictureCache(load: Loader, capacity = PICTURE_CACHE_SIZE) {
  const kept = new Map<number, string | null>();
  const reading = new Map<number, Promise<string | null>>();
  // Bumped by forget: a read that started before it must not put its old answer back.
  let generation = 0;

  return {
    /** The kept answer, or undefined when there is none. Marks it as recently used. */
    peek(id: number): string | null | undefined {
      if (!kept.has(id)) return undefined;
      const value = kept.get(id)!;
      kept.delete(id);
      kept.set(id, value);
      return value;
    },
    get(id: number): Promise<string | null> {
      const hit = this.peek(id);
      if (hit !== undefined) return Promise.resolve(hit);
      let pending = reading.get(id);
      if (!pending) {
        const startedAt = generation;
        pending = load(id).then(
          (value) => {
            reading.delete(id);
            if (startedAt === generation) {
              kept.set(id, value);
              while (kept.size > capacity) kept.delete(kept.keys().next().value!);
            }
            return value;
          },
          (error: unknown) => {
            reading.delete(id);
            throw error;
          },
        );
        reading.set(id, pending);
      }
      return pending;
    },
    /**
     * Reads the pictures of several products in one go. Rows drawn meanwhile join this read
     * instead of starting their own; products already known are not asked for again.
     */
    prime(ids: readonly number[], loadMany: (ids: number[]) => Promise<Map<number, string>>): Promise<void> {
      const wanted = ids.filter((id) => !kept.has(id) && !reading.has(id));
      if (!wanted.length) return Promise.resolve();
      const startedAt = generation;
      const batch = loadMany(wanted);
      for (const id of wanted) {
        const one: Promise<string | null> = batch.then(
          (found) => {
            const value = found.get(id) ?? null;
            if (reading.get(id) === one) reading.delete(id);
            if (startedAt === generation) {
              kept.set(id, value);
              while (kept.size > capacity) kept.delete(kept.keys().next().value!);
            }
            return value;
          },
          (error: unknown) => {
            if (reading.get(id) === one) reading.delete(id);
            throw error;
          },
        );
        // A row that gives up on a failed read shows its placeholder; nothing else waits on it.
        one.catch(() => undefined);
        reading.set(id, one);
      }
      return batch.then(
        () => undefined,
        () => undefined,
      );
    },
    /** Drops what is known of the product's picture (after it was saved or deleted). */
    forget(id: number) {
      generation += 1;
      kept.delete(id);
      reading.delete(id);
    },
    clear() {
      generation += 1;
      kept.clear();
      reading.clear();
    },
    get size() {
      return kept.size;
    },
  };
}

const shared = createPictureCache((id) => getProductImage(id));

/** Reads the pictures of a page of list rows in one go (those known to have none are skipped). */
export function primeProductPictures(
  rows: readonly { id: number; image_bytes?: number }[],
  loadMany: (ids: number[]) => Promise<Map<number, string>> = getProductImages,
): Promise<void> {
  return shared.prime(
    rows.filter((r) => r.image_bytes !== 0).map((r) => r.id),
    loadMany,
  );
}

/** Drops the kept picture of a product whose picture may have changed. */
export function forgetProductPicture(id: number): void {
  shared.forget(id);
}

/**
 * The picture of a product for a row: null while it is read, when it has none or when reading
 * failed (the row shows its placeholder then). `knownEmpty` spares the read for a product known to
 * have no picture.
 */
export function useProductPicture(id: number, knownEmpty = false): string | null {
  const [loaded, setLoaded] = useState<{ id: number; uri: string | null } | null>(null);
  const kept = knownEmpty ? null : shared.peek(id);
  useEffect(() => {
    if (knownEmpty || shared.peek(id) !== undefined) return;
    let live = true;
    shared.get(id).then(
      (uri) => live && setLoaded({ id, uri }),
      () => live && setLoaded({ id, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [id, knownEmpty]);
  if (kept !== undefined) return kept;
  return loaded?.id === id ? loaded.uri : null;
}
