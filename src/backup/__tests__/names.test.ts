import { backupModifiedAt, backupTimeOfAddress, backupTimeOfName, entriesToPrune, folderLabelFor } from '../names';

describe('backup names', () => {
  it.each<[string, number]>([
    ['vanu_backup_1709627400000.db', 1709627400000],
    ['vanu_backup_7.db', 7],
    ['vanu_backup_0.db', 0],
    ['vanu_backup_.db', 0],
    ['vanu_backup_12a.db', 0],
    ['vanu_backup_123.db.bak', 0],
    ['copy of vanu_backup_123.db', 0],
    ['vanu_backup_99999999999999999999.db', 0],
  ])('%s has the time %d', (name, time) => {
    expect(backupTimeOfName(name)).toBe(time);
  });

  it('times folder entries by their decoded address, whole or the first backup name inside', () => {
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
    expect(backupTimeOfAddress(`${tree}/document/primary%3ADownload%2Fvanu_backup_1700000000000.db`)).toBe(1700000000000);
    expect(backupTimeOfAddress('vanu_backup_5.db')).toBe(5);
    expect(backupTimeOfAddress(`${tree}/document/primary%3ADownload%2Fphoto.jpg`)).toBe(0);
    // A broken escape leaves the address as it is, and it is still read.
    expect(backupTimeOfAddress(`${tree}%E0%A4/vanu_backup_9.db`)).toBe(9);
  });

  it('prunes beyond the newest by time, never names without one', () => {
    const names = ['a.db', 'vanu_backup_3.db', 'vanu_backup_1.db', 'vanu_backup_2.db'];
    expect(entriesToPrune(names, backupTimeOfName, 2)).toEqual(['vanu_backup_1.db']);
    expect(entriesToPrune(names, backupTimeOfName, 20)).toEqual([]);
  });

  it.each([
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload%2FBackups', 'Download/Backups'],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AShop', 'Shop'],
    ['content://x/tree/primary%3A', 'primary:'],
    ['content://x/tree/Downloads', 'Downloads'],
    ['content://x/tree/%E0%A4', 'content://x/tree/%E0%A4'],
  ])('labels the folder %s as %s', (uri, label) => {
    expect(folderLabelFor(uri)).toBe(label);
  });

  it('times a listed file by its name, else by its file time, else not at all', () => {
    expect(backupModifiedAt('vanu_backup_1709627400000.db', 5)).toBe('2024-03-05T08:30:00.000Z');
    expect(backupModifiedAt('mine.db', 1717200000)).toBe('2024-06-01T00:00:00.000Z');
    expect(backupModifiedAt('mine.db', null)).toBe('');
  });
});
