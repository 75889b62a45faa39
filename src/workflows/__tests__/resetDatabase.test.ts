import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { recordAudit } from '@/db/audit';
import { createProduct } from '@/db/products';
import { getMasterRecoveryCode } from '@/security/buildConfig';
import { resetSecuritySessions } from '@/security/sessions';
import { saveRecoveryCode } from '../passwords';
import { RESET_CODE_REQUIRED, RESET_WRONG_CODE, resetWithRecoveryCode } from '../resetDatabase';

beforeEach(async () => {
  resetSecuritySessions();
  await useTestDatabase();
});
afterEach(() => closeTestDatabase());

const OWN_CODE = '40172635';

async function count(table: string): Promise<number> {
  return (await (await testDB()).getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

async function shop(): Promise<void> {
  await createProduct({
    name: 'Tea', barcode: null, item_code: null, hsn: null, purchase_price: 1, sale_price: 2, gst: 5, stock: 1, low_stock_alert: 0,
    low_stock_enabled: 0, bill_without_stock: 0, image: null, category_id: null, unit_id: null, reverse_calculation: 0,
  });
  await recordAudit(await testDB(), { action: 'BILL_SAVED', summary: 'INV1 saved' });
}

describe('Reset Database behind the recovery code', () => {
  it.each([
    { label: 'an empty code', own: false, typed: '  ', message: RESET_CODE_REQUIRED },
    { label: 'a wrong code', own: false, typed: '12345678', message: RESET_WRONG_CODE },
    { label: "the build's code once the owner has a code of their own", own: true, typed: getMasterRecoveryCode(), message: RESET_WRONG_CODE },
  ])('refuses $label and changes nothing', async ({ own, typed, message }) => {
    if (own) await saveRecoveryCode(OWN_CODE);
    await shop();
    await expect(resetWithRecoveryCode(typed)).resolves.toEqual({ ok: false, message });
    expect(await count('products')).toBe(1);
    expect(await count("audit_log WHERE action = 'RESET'")).toBe(0);
    if (own) await expect(resetWithRecoveryCode(OWN_CODE)).resolves.toMatchObject({ ok: true });
  });

  it.each([
    { label: "the build's code while the owner has none", own: false, typed: () => getMasterRecoveryCode() },
    { label: "the owner's own code", own: true, typed: () => OWN_CODE },
  ])('resets with $label, keeping the log and adding the reset to it', async ({ own, typed }) => {
    if (own) await saveRecoveryCode(OWN_CODE);
    await shop();
    const started = new Date().toISOString();
    await expect(resetWithRecoveryCode(typed())).resolves.toMatchObject({ ok: true });
    expect(await count('products')).toBe(0);
    const log = await (await testDB()).getAllAsync<{ action: string; created_at: string; before: string | null }>(
      'SELECT action, created_at, before FROM audit_log ORDER BY id',
    );
    expect(log.map((r) => r.action)).toEqual(['BILL_SAVED', 'RESET']);
    expect(log[1].created_at >= started).toBe(true);
    // What was erased is on record: the reset's row says how much there was before it.
    expect(JSON.parse(log[1].before!)).toEqual({ products: 1 });
  });
});
