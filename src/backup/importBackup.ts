/** Taking a backup file from elsewhere: the picked file's bytes are staged, then restored. */
import { cacheDirectory, deleteFile, makeDirectory, writeBytes } from '@/platform/fileSystem';
import { restoreDbFile } from './backupFiles';

let staged = 0;

/** Restores from a picked file's bytes; the staged copy is removed whatever happens. */
export async function restoreFromBytes(bytes: Uint8Array, label?: string): Promise<void> {
  await makeDirectory(cacheDirectory).catch(() => undefined);
  const uri = `${cacheDirectory}import-${Date.now()}-${++staged}.db`;
  await writeBytes(uri, bytes);
  try {
    await restoreDbFile(uri, label ?? uri);
  } finally {
    await deleteFile(uri).catch(() => undefined);
  }
}
