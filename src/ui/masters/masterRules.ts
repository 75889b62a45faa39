/**
 * The Category Master and Unit Master: what each one says and which store operations it uses,
 * the save and delete steps, and the printed category list. No React here.
 */
import {
  createCategory,
  deleteCategory,
  listCategories,
  updateCategoryName,
  type Category,
} from '@/db/categories';
import { errorText } from '@/lib/errorText';
import { createUnit, deleteUnit, listUnits, updateUnitName, type Unit } from '@/db/units';
import { UQC_LIST, defaultUqc } from '@/billing/uqc';
import type { ReportInput } from '@/printing/types';

export const SAVE_FAILED = 'Failed to save';
export const DELETE_FAILED = 'Failed to delete';
export const LOAD_FAILED = 'Failed to load';

export interface MasterEntry {
  id: number;
  name: string;
  /** Categories only. */
  code?: number;
  /** Units only: the official unit code. */
  uqc?: string | null;
}

export interface MasterOps<T extends MasterEntry> {
  list: () => Promise<T[]>;
  /** `uqc` is given for units only. */
  create: (name: string, uqc?: string | null) => Promise<unknown>;
  rename: (id: number, name: string, uqc?: string | null) => Promise<void>;
  remove: (id: number) => Promise<void>;
  /**
   * Names are unique (units): after a refused save, the message when another entry has exactly
   * that name. The database's own wording of the refusal differs by platform and, in the
   * browser, does not name the cause.
   */
  duplicateMessage?: (name: string) => string;
}

export interface MasterTexts {
  header: string;
  /** "Category" or "Unit", for the success toasts. */
  noun: string;
  emptyTitle: string;
  emptySubtitle: string;
  emptyAction: string;
  newTitle: string;
  editTitle: string;
  fieldLabel: string;
  placeholder: string;
  nameRequired: string;
}

export const CATEGORY_TEXTS: MasterTexts = {
  header: 'Category Master',
  noun: 'Category',
  emptyTitle: 'No categories yet',
  emptySubtitle: 'Add a category to get started — each one gets an auto-generated code.',
  emptyAction: 'Add Category',
  newTitle: 'New Category',
  editTitle: 'Edit Category',
  fieldLabel: 'Category Name',
  placeholder: 'e.g. Beverages',
  nameRequired: 'Enter a category name',
};

export const UNIT_TEXTS: MasterTexts = {
  header: 'Unit Master',
  noun: 'Unit',
  emptyTitle: 'No units yet',
  emptySubtitle: 'Add a unit of measurement to get started.',
  emptyAction: 'Add Unit',
  newTitle: 'New Unit',
  editTitle: 'Edit Unit',
  fieldLabel: 'Unit Name',
  placeholder: 'e.g. Kilogram',
  nameRequired: 'Enter a unit name',
};

export const categoryOps: MasterOps<Category> = {
  list: listCategories,
  create: createCategory,
  rename: updateCategoryName,
  remove: deleteCategory,
};

export const unitOps: MasterOps<Unit> = {
  list: listUnits,
  create: createUnit,
  rename: updateUnitName,
  remove: deleteUnit,
  duplicateMessage: (name) => `A unit named "${name}" already exists`,
};


export type MasterOutcome = { ok: true } | { ok: false; message: string };

/**
 * "Save" of the sheet: refuses a name that is empty after trimming, else renames the entry being
 * edited or creates a new one. A store failure (such as a unit name that exists already) gives
 * its message, or "Failed to save"; the sheet stays open then.
 */
export async function saveMasterEntry<T extends MasterEntry>(
  ops: MasterOps<T>,
  texts: Pick<MasterTexts, 'nameRequired'>,
  editing: T | null,
  name: string,
  uqc?: string | null,
): Promise<MasterOutcome> {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return { ok: false, message: texts.nameRequired };
  try {
    if (editing) await (uqc ? ops.rename(editing.id, trimmed, uqc) : ops.rename(editing.id, trimmed));
    else await (uqc ? ops.create(trimmed, uqc) : ops.create(trimmed));
    return { ok: true };
  } catch (error) {
    if (ops.duplicateMessage && (await hasOtherNamed(ops, trimmed, editing?.id))) {
      return { ok: false, message: ops.duplicateMessage(trimmed) };
    }
    return { ok: false, message: errorText(error, SAVE_FAILED) };
  }
}

async function hasOtherNamed<T extends MasterEntry>(ops: MasterOps<T>, name: string, id?: number): Promise<boolean> {
  try {
    return (await ops.list()).some((entry) => entry.name === name && entry.id !== id);
  } catch {
    return false;
  }
}

export async function deleteMasterEntry<T extends MasterEntry>(ops: MasterOps<T>, entry: T): Promise<MasterOutcome> {
  try {
    await ops.remove(entry.id);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: errorText(error, DELETE_FAILED) };
  }
}

/** The confirmation title: Delete "Name"? */
export function deleteQuestion(name: string): string {
  return `Delete "${name}"?`;
}

/** A unit's code as its row and the code list show it: "KGS - KILOGRAMS". */
export function uqcOptionLabel(code: string): string {
  const name = UQC_LIST.find(([c]) => c === code)?.[1];
  return name ? `${code} - ${name}` : code;
}

/** The code list of the unit sheet, in the official list's order. */
export const UQC_OPTIONS = UQC_LIST.map(([code]) => ({ label: uqcOptionLabel(code), value: code as string }));

/** The code shown and saved for a unit: the one chosen, else the one its name stands for. */
export function unitCode(chosen: string | null | undefined, name: string): string {
  return chosen || defaultUqc(name);
}

/** The line under the sheet's title for a category. */
export function categoryCodeLine(editing: { code?: number } | null): string {
  return editing ? `Code: ${editing.code ?? ''} (fixed)` : 'Code is auto-generated on save';
}

/** The printed category list, in list order. */
export function categoryReport(categories: readonly Pick<Category, 'code' | 'name'>[]): ReportInput {
  return {
    title: 'Category Master',
    columns: ['Code', 'Category Name'],
    rows: categories.map((c) => [String(c.code), c.name]),
  };
}
