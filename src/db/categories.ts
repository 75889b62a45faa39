import { getDB } from './database';
import type { SqlExecutor } from './driver';

/** One row of `categories`. `code` is the number the user sees; it is never handed out twice. */
export interface Category {
  id: number;
  code: number;
  name: string;
  created_at: string;
}

export const CATEGORY_CODE_SEED_KEY = 'categoryCodeSeed';
export const DEFAULT_CATEGORY_SEEDED_KEY = 'default_category_seeded_v1';
export const DEFAULT_CATEGORY_NAME = 'Default';

const UPSERT_SETTING =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

/** Largest number of ids bound in one statement. */
const IDS_PER_QUERY = 500;

/**
 * Hands out the next category code and stores it as the seed. The code lies past
 * both the seed and every code still in use, so it is free even when the seed
 * was lost (a reset empties settings but keeps the categories). Run it inside
 * the transaction that inserts the category.
 */
export async function nextCategoryCode(tx: SqlExecutor): Promise<number> {
  const row = await tx.getFirstAsync<{ seed: string | null; top: number | null }>(
    'SELECT (SELECT value FROM settings WHERE key = ?) AS seed, (SELECT MAX(code) FROM categories) AS top',
    [CATEGORY_CODE_SEED_KEY],
  );
  const seed = Number.parseInt(row?.seed ?? '', 10);
  const next = Math.max(Number.isFinite(seed) ? seed : 0, row?.top ?? 0) + 1;
  await tx.runAsync(UPSERT_SETTING, [CATEGORY_CODE_SEED_KEY, String(next)]);
  return next;
}

async function insertCategory(tx: SqlExecutor, name: string): Promise<Category> {
  const code = await nextCategoryCode(tx);
  const createdAt = new Date().toISOString();
  const result = await tx.runAsync('INSERT INTO categories (code, name, created_at) VALUES (?, ?, ?)', [
    code,
    name,
    createdAt,
  ]);
  return { id: result.lastInsertRowId, code, name, created_at: createdAt };
}

/**
 * Spells a category stored as "default" as "Default", and creates "Default" once
 * per database. A "Default" the user deleted is not brought back; one that
 * already exists (an older version made it) is not doubled.
 */
export async function ensureDefaultCategorySeeded(): Promise<void> {
  const db = await getDB();
  const rename = 'UPDATE categories SET name = ? WHERE name = ?';
  const flag = await db.getFirstAsync('SELECT 1 FROM settings WHERE key = ?', [DEFAULT_CATEGORY_SEEDED_KEY]);
  if (flag) {
    await db.runAsync(rename, [DEFAULT_CATEGORY_NAME, 'default']);
    return;
  }
  await db.transaction(async (tx) => {
    await tx.runAsync(rename, [DEFAULT_CATEGORY_NAME, 'default']);
    // Looked at again inside the transaction: another listing may have seeded meanwhile.
    if (await tx.getFirstAsync('SELECT 1 FROM settings WHERE key = ?', [DEFAULT_CATEGORY_SEEDED_KEY])) return;
    const existing = await tx.getFirstAsync('SELECT 1 FROM categories WHERE name = ?', [DEFAULT_CATEGORY_NAME]);
    if (!existing) await insertCategory(tx, DEFAULT_CATEGORY_NAME);
    await tx.runAsync(UPSERT_SETTING, [DEFAULT_CATEGORY_SEEDED_KEY, '1']);
  });
}

/** All categories by code, after making sure the default category exists. */
export async function listCategories(): Promise<Category[]> {
  await ensureDefaultCategorySeeded();
  const db = await getDB();
  return db.getAllAsync<Category>('SELECT * FROM categories ORDER BY code');
}

/** Creates a category with the trimmed name and the next code. Names need not be unique. */
export async function createCategory(name: string): Promise<Category> {
  const db = await getDB();
  return db.transaction((tx) => insertCategory(tx, name.trim()));
}

/** Renames a category; its code never changes. */
export async function updateCategoryName(id: number, name: string): Promise<void> {
  const db = await getDB();
  await db.runAsync('UPDATE categories SET name = ? WHERE id = ?', [name.trim(), id]);
}

/** Removes a category. Its products keep their category_id, which now names no category. */
export async function deleteCategory(id: number): Promise<void> {
  const db = await getDB();
  await db.runAsync('DELETE FROM categories WHERE id = ?', [id]);
}

/**
 * Category name of each given product. Absent and repeated ids are dropped;
 * products without a category, or whose category is gone, are left out.
 */
export async function categoryNamesForProducts(
  productIds: readonly (number | null | undefined)[],
): Promise<Map<number, string>> {
  const ids = [...new Set(productIds.filter((id): id is number => id != null))];
  const names = new Map<number, string>();
  if (!ids.length) return names;
  const db = await getDB();
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const chunk = ids.slice(start, start + IDS_PER_QUERY);
    const rows = await db.getAllAsync<{ id: number; name: string }>(
      `SELECT p.id AS id, c.name AS name FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) names.set(row.id, row.name);
  }
  return names;
}
