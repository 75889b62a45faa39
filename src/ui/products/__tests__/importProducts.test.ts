import * as XLSX from '@e965/xlsx';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../../tests/helpers/db';
import { listCategories } from '@/db/categories';
import { listProducts } from '@/db/products';
import { createUnit, listUnits } from '@/db/units';
import { buildSampleWorkbookFile } from '@/sheets/products';
import { provideSheetLibrary } from '@/sheets/workbook';
import { importProductsWorkbook, previewProductsWorkbook } from '../importProducts';

beforeAll(() => provideSheetLibrary(XLSX));

function sheet(rows: unknown[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'S');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const countOf = async (table: string) =>
  ((await (await testDB()).getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n ?? 0);

describe('importing a product workbook', () => {
  it('imports the unchanged sample on a new installation as its four products and two new units', async () => {
    const outcome = await importProductsWorkbook((await buildSampleWorkbookFile()).bytes);
    expect(outcome).toEqual({ created: 4, updated: 0, skipped: 0, createdUnits: ['Liter', 'Kilogram'] });

    const [defaultCategory] = await listCategories();
    expect(defaultCategory).toMatchObject({ code: 1, name: 'Default' });
    const units = await listUnits();
    expect(units.map((u) => u.name)).toEqual(['KG', 'Kilogram', 'LT', 'Liter', 'MT', 'NO', 'PC', 'PT']);
    const unitId = (name: string) => units.find((u) => u.name === name)!.id;

    const products = await listProducts('');
    expect(products.map((p) => p.name)).toEqual(['Cooking Oil 1L', 'Loose Tea', 'Rice 5kg', 'Sugar 1kg']);
    expect(products.every((p) => p.category_id === defaultCategory.id && p.image === null)).toBe(true);
    const byName = Object.fromEntries(products.map((p) => [p.name, p]));
    expect(byName['Rice 5kg']).toMatchObject({
      barcode: '8901234567890',
      item_code: 'RICE-5KG',
      hsn: '1006',
      purchase_price: 250,
      sale_price: 300,
      gst: 5,
      stock: 20,
      low_stock_alert: 5,
      low_stock_enabled: 1,
      bill_without_stock: 0,
      unit_id: null,
      reverse_calculation: 0,
    });
    expect(byName['Sugar 1kg']).toMatchObject({ barcode: null, low_stock_alert: 10 });
    expect(byName['Cooking Oil 1L']).toMatchObject({ bill_without_stock: 1, unit_id: unitId('Liter') });
    // Reverse calculation as the flag says, although "Kilogram" is no fractional unit of the app.
    expect(byName['Loose Tea']).toMatchObject({ hsn: '0902', unit_id: unitId('Kilogram'), reverse_calculation: 1 });
    expect(await countOf('stock_history')).toBe(0);
  });

  it('updates the products of a second import instead of duplicating them, and creates no unit twice', async () => {
    const { bytes } = await buildSampleWorkbookFile();
    await importProductsWorkbook(bytes);
    expect(await previewProductsWorkbook(bytes)).toMatchObject({ created: 0, updated: 4, skipped: 0, newUnits: [] });
    const second = await importProductsWorkbook(bytes);
    expect(second).toMatchObject({ created: 0, updated: 4, createdUnits: [] });
    expect(await listProducts('')).toHaveLength(4);
    expect((await listUnits()).filter((u) => u.name === 'Liter')).toHaveLength(1);
  });

  it('matches by item code, else barcode; updates prices, GST and HSN, and stock only from a Stock column', async () => {
    await importProductsWorkbook(
      sheet([
        ['Name', 'Item Code', 'Barcode', 'Sale Price', 'GST %', 'HSN', 'Stock', 'Category Code'],
        ['Rice', 'R-1', '111', 50, 5, '1006', 10, 1],
        ['Dal', null, '222', 90, 5, '0713', 4, 1],
      ]),
    );
    const [category] = await listCategories();
    const renamed = sheet([
      ['Name', 'Item Code', 'Barcode', 'Sale Price', 'GST %', 'HSN'],
      ['Basmati Rice', 'r-1 ', '999', 60, 18, '1006.30'],
      ['Toor Dal', null, '222', 95, 12, null],
      ['Salt', 'S-1', null, 20, 0, null],
      ['Free', 'F-1', null, 0, 0, null],
    ]);
    expect(await previewProductsWorkbook(renamed)).toMatchObject({ created: 1, updated: 2, skipped: 1 });
    expect(await countOf('products')).toBe(2); // the preview writes nothing
    expect(await importProductsWorkbook(renamed)).toMatchObject({ created: 1, updated: 2, skipped: 1 });
    const byName = Object.fromEntries((await listProducts('')).map((p) => [p.name, p]));
    expect(Object.keys(byName).sort()).toEqual(['Basmati Rice', 'Salt', 'Toor Dal']);
    expect(byName['Basmati Rice']).toMatchObject({ item_code: 'R-1', barcode: '111', sale_price: 60, gst: 18, hsn: '1006.30', stock: 10, category_id: category.id });
    expect(byName['Toor Dal']).toMatchObject({ sale_price: 95, gst: 12, hsn: null, stock: 4 });

    await importProductsWorkbook(sheet([['Name', 'Item Code', 'Sale Price', 'Stock'], ['Basmati Rice', 'R-1', 60, 7.5]]));
    expect((await listProducts('Basmati'))[0].stock).toBe(7.5);
    const db = await testDB();
    expect(await db.getAllAsync('SELECT type, qty, note FROM stock_history')).toEqual([{ type: 'REMOVE', qty: -2.5, note: 'Import' }]);
  });

  it('maps kg to the lower-case unit when one exists beside KG', async () => {
    const kg = await createUnit('kg');
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Name', 'Sale Price', 'Unit'], ['A', 1, 'Kg']]), 'S');
    await importProductsWorkbook(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' })));
    expect((await listProducts(''))[0].unit_id).toBe(kg.id);
  });

  it('writes nothing, not even the default units, for a file that is not a workbook', async () => {
    await expect(importProductsWorkbook(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow(/not an Excel workbook/);
    expect(await countOf('products')).toBe(0);
    expect(await countOf('units')).toBe(0);
  });

  it('reports progress up to the number created', async () => {
    const seen: string[] = [];
    await importProductsWorkbook((await buildSampleWorkbookFile()).bytes, (p) => seen.push(`${p.phase} ${p.created}/${p.total}`));
    expect(seen).toEqual(['reading 0/0', 'saving 0/4', 'saving 4/4']);
  });
});
