/**
 * The activity log's row of a restore, written into the backup's own copy once it has been
 * examined and brought up to date, so the restored data says when it was put back and from what,
 * and what it replaced. The row is part of the restored file from its first start; a restore that
 * does not happen throws the copy away with its row.
 */
import { recordAudit } from '@/db/audit';
import { getDB } from '@/db/database';
import type { SqlExecutor } from '@/db/driver';

interface BillsSummary {
  bills: number;
  last_invoice: string | null;
}

async function billsSummary(ex: SqlExecutor): Promise<BillsSummary> {
  const count = await ex.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM bills');
  const last = await ex.getFirstAsync<{ invoice_no: string | null }>('SELECT invoice_no FROM bills ORDER BY id DESC LIMIT 1');
  return { bills: count?.n ?? 0, last_invoice: last?.invoice_no ?? null };
}

/** The current data's bills, or nothing when it cannot be read (a damaged file being replaced). */
async function currentSummary(): Promise<BillsSummary | null> {
  try {
    return await billsSummary(await getDB());
  } catch {
    return null;
  }
}

/** Writes the restore's row into the examined copy, on its own connection. */
export async function recordRestore(candidate: SqlExecutor, source: string): Promise<void> {
  const name = source.slice(source.lastIndexOf('/') + 1) || source;
  await recordAudit(candidate, {
    action: 'RESTORE',
    entity: 'database',
    entityId: name,
    summary: `Backup restored from ${name}`,
    before: await currentSummary(),
    after: await billsSummary(candidate),
  });
}
