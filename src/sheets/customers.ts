/**
 * The customer spreadsheet: the sample workbook that shows its layout, and the reading of a
 * filled-in one into customer fields. Reading follows the shared workbook conventions
 * (./workbook): first sheet, header keys normalised, empty rows ignored, 0/1 flags.
 */
import type { CustomerFields } from '@/db/customers';
import {
  cellNumber,
  cellText,
  cellTextOrNull,
  loadSheetLibrary,
  readFirstSheet,
  toBool01,
  writeWorkbook,
  type CellValue,
  type SheetRow,
  type SheetTable,
  type WriteRow,
} from './workbook';

export const SAMPLE_CUSTOMERS_FILE_NAME = 'vanu_customers_sample.xlsx';
export const SAMPLE_CUSTOMERS_SHEET = 'Customers';
export const SAMPLE_CUSTOMERS_DIALOG_TITLE = 'Sample Customer Excel';

export const CUSTOMER_HEADERS = [
  'Name',
  'Phone',
  'Email',
  'Address',
  'GSTIN',
  'Opening Balance',
  'Credit Limit',
  'Allow Credit (0/1)',
] as const;

/** A regular customer, a trading firm on credit with a balance brought forward, and walk-in sales. */
export const SAMPLE_CUSTOMER_ROWS: readonly WriteRow[] = [
  ['Ramesh Kumar', '9876543210', 'ramesh.kumar@example.com', '12 MG Road, Pune', null, 0, 5000, 1],
  ['Shree Ganesh Traders', '9823456780', null, 'Shop 14, Main Market, Nashik', '27AABCS1429B1Z5', 1500, 20000, 1],
  ['Walk-in Regular', null, null, null, null, 0, 0, 0],
];

/** The bytes of the sample workbook: one sheet "Customers", the headers and three rows. */
export async function buildSampleCustomersWorkbook(): Promise<Uint8Array> {
  await loadSheetLibrary();
  return writeWorkbook(SAMPLE_CUSTOMERS_SHEET, [CUSTOMER_HEADERS, ...SAMPLE_CUSTOMER_ROWS]);
}

export interface ParsedCustomers {
  /** In row order. */
  customers: CustomerFields[];
  /** Rows left out because their name was empty. */
  skipped: number;
}

/** A money cell: empty, not a number or out of range (1e999) gives 0. */
const amount = (value: CellValue | undefined): number => cellNumber(value) ?? 0;

/** The phone column: "Phone", else "Mobile", else "Mobile Number" — by which the sheet has. */
function phoneKey(sheet: SheetTable): string {
  if (sheet.has('phone')) return 'phone';
  if (sheet.has('mobile')) return 'mobile';
  return 'mobilenumber';
}

function customerOf(row: SheetRow, phone: string): CustomerFields | null {
  const name = cellText(row.get('name'));
  if (!name) return null;
  const opening = amount(row.get('openingbalance'));
  return {
    name,
    phone: cellTextOrNull(row.get(phone)),
    email: cellTextOrNull(row.get('email')),
    address: cellTextOrNull(row.get('address')),
    gstin: cellTextOrNull(row.get('gstin')),
    opening_balance: opening,
    credit_limit: amount(row.get('creditlimit')),
    allow_credit: toBool01(row.get('allowcredit'), 0),
    outstanding: opening,
  };
}

/**
 * The customers of a picked workbook, in row order, with the number of rows skipped for want of
 * a name. Writes nothing. A file that is not a workbook is refused with the reader's message.
 */
export async function parseCustomersWorkbook(bytes: Uint8Array): Promise<ParsedCustomers> {
  await loadSheetLibrary();
  const sheet = readFirstSheet(bytes);
  const phone = phoneKey(sheet);
  const customers: CustomerFields[] = [];
  let skipped = 0;
  for (const row of sheet.rows) {
    const customer = customerOf(row, phone);
    if (customer) customers.push(customer);
    else skipped += 1;
  }
  return { customers, skipped };
}
