/** The table chooser's data: the table count and the occupied tables, read again on every focus. */
import { getInvoiceSettings } from '@/db/settings';
import { listOccupiedTables } from '@/db/tableOrders';
import { useData } from '../useData';
import { tableCountOf, tableTiles, type TableTile } from './tableChooser';

export interface TableChooserState {
  tiles: TableTile[];
  loaded: boolean;
}

const NO_TILES: TableTile[] = [];

async function loadTiles(): Promise<TableTile[]> {
  const settings = await getInvoiceSettings();
  const occupied = await listOccupiedTables();
  return tableTiles(tableCountOf(settings.tableCount), occupied);
}

/** Reads the table count and the occupied tables again each time the chooser gains focus. */
export function useTableChooser(onError: (message: string) => void): TableChooserState {
  const { data: tiles, dataKey } = useData('tables', loadTiles, {
    initial: NO_TILES,
    failure: 'Failed to load tables',
    notify: (message) => onError(message),
    logAs: 'Tables could not be read',
  });
  // Loaded once tiles have been read; a failed first read leaves the chooser empty as before.
  return { tiles, loaded: dataKey !== null };
}
