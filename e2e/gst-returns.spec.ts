/**
 * GST Returns in the browser: a month with a bill to a registered buyer, an inter-state sale, a
 * cancelled bill and a credit note, checked against the sales on screen and downloaded as the
 * workbook, the section CSVs and the sales register, each file read back.
 */
import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import fs from 'node:fs';

import type { Download } from '@playwright/test';

import { execSql, expect, openApp, shot, test, textOf, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

const BUYER = '27AAPFU0939F1ZV';
const MH = '27-Maharashtra';

/** Times on the 1st of this month, and that day as the returns write it ("01-Dec-2026"). */
async function thisMonth(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    const at = (h: number) => new Date(now.getFullYear(), now.getMonth(), 1, h, 0).toISOString();
    const short = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return { t1: at(10), t2: at(11), t3: at(12), t4: at(13), day: `01-${short[now.getMonth()]}-${now.getFullYear()}`, label: `${short[now.getMonth()]} ${now.getFullYear()}` };
  });
}

async function seedMonth(page: Page) {
  const s = await thisMonth(page);
  await execSql(
    page,
    `INSERT INTO bills (id, invoice_no, customer_name, customer_gstin, subtotal, discount, cgst, sgst, utgst, igst, round_off,
         grand_total, payment_mode, paid_amount, due_amount, status, created_at, tax_regime, shop_state, place_of_supply,
         invoice_series, composition, cancelled_at, cancel_reason) VALUES
       (1, 'INV0001', 'Bala Traders', '${BUYER}', 1000, 0, 90, 90, 0, 0, 0, 1180, 'Cash', 1180, 0, 'PAID', '${s.t1}', 'CGST_SGST', '27', '27', 'INV{N}', 0, NULL, NULL),
       (2, 'INV0002', 'Walk-in Customer', NULL, 1000, 0, 0, 0, 0, 120, 0, 1120, 'UPI', 1120, 0, 'PAID', '${s.t2}', 'IGST', '27', '29', 'INV{N}', 0, NULL, NULL),
       (3, 'INV0003', 'Walk-in Customer', NULL, 500, 0, 45, 45, 0, 0, 0, 590, 'Cash', 590, 0, 'CANCELLED', '${s.t3}', 'CGST_SGST', '27', '27', 'INV{N}', 0, '${s.t3}', 'Keyed twice');
     INSERT INTO bill_items (id, bill_id, product_id, name, hsn, qty, price, gst, amount, discount_type, discount_value, unit) VALUES
       (1, 1, NULL, 'Soap', '3401', 2, 590, 18, 1180, 'flat', 0, 'PC'),
       (2, 2, NULL, 'Phone', '8517', 1, 1120, 12, 1120, 'flat', 0, 'PC'),
       (3, 3, NULL, 'Soap', '3401', 1, 590, 18, 590, 'flat', 0, 'PC');
     INSERT INTO credit_notes (id, note_no, series, financial_year, bill_id, bill_invoice_no, bill_date, customer_name, customer_gstin,
         shop_state, place_of_supply, tax_regime, reason, refund_mode, taxable, cgst, sgst, utgst, igst, total, credited, refunded, created_at) VALUES
       (1, 'CN/26-27/0001', 'CN/26-27/{N}', '2026-27', 1, 'INV0001', '${s.t1}', 'Bala Traders', '${BUYER}', '27', '27', 'CGST_SGST',
         'Damaged', 'Cash', 500, 45, 45, 0, 0, 590, 0, 590, '${s.t4}');
     INSERT INTO credit_note_items (credit_note_id, bill_item_id, product_id, name, hsn, unit, qty, rate, taxable, cgst, sgst, utgst, igst, amount)
       VALUES (1, 1, NULL, 'Soap', '3401', 'PC', 1, 18, 500, 45, 45, 0, 0, 590);`,
  );
  return s;
}

async function openGstReturns(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'GST Returns' }).click();
  await expect(page.getByRole('heading', { name: 'GST Returns' })).toBeVisible();
}

async function downloadBy(page: Page, testId: string): Promise<{ name: string; bytes: Buffer }> {
  const waiting = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  const file: Download = await waiting;
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(await file.path()) };
}

test('a month with a credit note and a cancelled bill matches the sales and downloads as the workbook, CSVs and register', async ({ page }) => {
  await openApp(page);
  const s = await seedMonth(page);
  await openGstReturns(page);
  await expect(page.getByText(s.label, { exact: true }).first()).toBeVisible();

  const check = () => textOf(page, 'returns-check');
  await expect.poll(check).toContain('Matches sales: ✓');
  await expect(page.getByTestId('returns-hsn-warning')).toHaveCount(0);
  expect(await check()).toContain('Taxable value ₹2,000.00 / ₹2,000.00');
  expect(await check()).toContain('Credit notes taxable ₹500.00 / ₹500.00');
  const summary = await textOf(page, 'returns-summary');
  expect(summary).toContain('Credit notes 1 • ₹590.00');
  expect(summary).toContain('INV0001 – INV0003: 3, 1 cancelled');
  expect(summary).toContain('CN/26-27/0001 – CN/26-27/0001: 1, 0 cancelled');
  // Net of the credit note: 1000 + 1000 − 500.
  expect(summary).toContain('3.1(a) taxable, net of credit notes ₹1,500.00');

  const workbook = await downloadBy(page, 'returns-export');
  expect(workbook.name).toBe(`gst-returns-${s.label.replace(' ', '-')}.xlsx`);
  await expect(page.getByText('Workbook downloaded', { exact: false })).toBeVisible();
  const book = XLSX.read(workbook.bytes, { type: 'buffer' });
  expect(book.SheetNames).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn(b2b)', 'hsn(b2c)', 'docs', 'exemp', 'sales register']);
  const rows = (sheet: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheet], { header: 1 });
  // The template's block: title, summary labels, figures; the headers in row 4, the rows from row 5.
  expect(rows('b2b').slice(0, 3)).toEqual([
    ['Summary For B2B(4)'],
    ['No. of Recipients', undefined, 'No. of Invoices', undefined, 'Total Invoice Value', undefined, undefined, undefined, undefined, undefined, undefined, 'Total Taxable Value', 'Total Cess'],
    [1, undefined, 1, undefined, 1180, undefined, undefined, undefined, undefined, undefined, undefined, 1000, 0],
  ]);
  expect(rows('b2b')[3][0]).toBe('GSTIN/UIN of Recipient');
  expect(rows('b2b')[4]).toEqual([BUYER, 'Bala Traders', 'INV0001', s.day, 1180, MH, 'N', undefined, 'Regular', undefined, 18, 1000, 0]);
  expect(rows('docs')[2]).toEqual([undefined, undefined, undefined, 4, 1]);
  expect(rows('docs').slice(4)).toEqual([
    ['Invoices for outward supply', 'INV0001', 'INV0003', 3, 1],
    ['Credit Note', 'CN/26-27/0001', 'CN/26-27/0001', 1, 0],
  ]);

  const csv = await downloadBy(page, 'returns-export-csv');
  expect(csv.name).toBe(`gst-returns-${s.label.replace(' ', '-')}-csv.zip`);
  await expect(page.getByText('CSV files downloaded', { exact: false })).toBeVisible();
  const files = Object.fromEntries(Object.entries(unzipSync(new Uint8Array(csv.bytes))).map(([name, b]) => [name, strFromU8(b).split('\r\n')]));
  expect(Object.keys(files).sort()).toEqual(['b2b.csv', 'b2cl.csv', 'b2cs.csv', 'cdnr.csv', 'cdnur.csv', 'docs.csv', 'exemp.csv', 'hsn_b2b.csv', 'hsn_b2c.csv']);
  expect(files['cdnr.csv'].slice(0, 2)).toEqual([
    'GSTIN/UIN of Recipient,Receiver Name,Note Number,Note Date,Note Type,Place Of Supply,Reverse Charge,Note Supply Type,Note Value,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount',
    `${BUYER},Bala Traders,CN/26-27/0001,${s.day},C,${MH},N,Regular,590,,18,500,0`,
  ]);
  expect(files['b2cs.csv'][1]).toBe('OE,29-Karnataka,,12,1000,0,');
  expect(files['hsn_b2c.csv'][1]).toBe('8517,Phone,PCS-PIECES,1,1120,12,1000,120,0,0,0');

  const register = await downloadBy(page, 'returns-export-register');
  expect(register.name).toBe(`sales-register-${s.label.replace(' ', '-')}.csv`);
  const lines = register.bytes.toString('utf8').trim().split('\r\n');
  expect(lines).toHaveLength(4);
  // Each line with its taxable value, IGST, CGST and SGST/UTGST.
  expect(lines[1].split(',').slice(11, 16)).toEqual(['1180', '1000', '0', '90', '90']);
  expect(lines[3]).toContain('INV0003');
  expect(lines[3]).toContain('CANCELLED');
  await shot(page, 'gst-returns');
});

test('lines saved without an HSN code are warned of on screen and still exported', async ({ page }) => {
  await openApp(page);
  const s = await thisMonth(page);
  await execSql(
    page,
    `INSERT INTO bills (id, invoice_no, customer_name, customer_gstin, subtotal, discount, cgst, sgst, utgst, igst, round_off,
         grand_total, payment_mode, paid_amount, due_amount, status, created_at, tax_regime, shop_state, place_of_supply,
         invoice_series, composition) VALUES
       (1, 'INV0001', 'Bala Traders', '${BUYER}', 1500, 0, 135, 135, 0, 0, 0, 1770, 'Cash', 1770, 0, 'PAID', '${s.t1}', 'CGST_SGST', '27', '27', 'INV{N}', 0),
       (2, 'INV0002', 'Walk-in Customer', NULL, 500, 0, 45, 45, 0, 0, 0, 590, 'Cash', 590, 0, 'PAID', '${s.t2}', 'CGST_SGST', '27', '27', 'INV{N}', 0);
     INSERT INTO bill_items (id, bill_id, product_id, name, hsn, qty, price, gst, amount, discount_type, discount_value, unit) VALUES
       (1, 1, NULL, 'Soap', '3401', 2, 590, 18, 1180, 'flat', 0, 'PC'),
       (2, 1, NULL, 'Loose item', NULL, 1, 590, 18, 590, 'flat', 0, 'PC'),
       (3, 2, NULL, 'Loose item', '', 1, 590, 18, 590, 'flat', 0, 'PC');`,
  );
  await openGstReturns(page);
  await expect
    .poll(() => textOf(page, 'returns-hsn-warning'))
    .toBe('2 lines of 2 bills have no HSN code; the offline tool refuses them. Add HSN codes to the products for later bills.');
  expect(await textOf(page, 'returns-check')).toContain('Matches sales: ✓');
  await shot(page, 'gst-returns-hsn-warning');

  const csv = await downloadBy(page, 'returns-export-csv');
  const files = Object.fromEntries(Object.entries(unzipSync(new Uint8Array(csv.bytes))).map(([name, b]) => [name, strFromU8(b).split('\r\n')]));
  expect(files['hsn_b2b.csv'].slice(1, 3)).toEqual([',Loose item,PCS-PIECES,1,590,18,500,0,45,45,0', '3401,Soap,PCS-PIECES,2,1180,18,1000,0,90,90,0']);
  expect(files['hsn_b2c.csv'][1]).toBe(',Loose item,PCS-PIECES,1,590,18,500,0,45,45,0');
});
