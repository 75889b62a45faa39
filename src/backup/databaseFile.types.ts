/** The database file, on the phone (databaseFile.ts) and in the browser (databaseFile.web.ts). */
import type { SqlDriverConnection } from '@/db/driver';

/** Opens a database file by its address, on a connection of its own. */
export type FileOpener = (uri: string) => Promise<SqlDriverConnection>;

/** A checked copy of a backup, ready to take the database's place. */
export interface Candidate {
  dispose(): Promise<void>;
}

export interface DatabaseFileApi {
  DB_NAME: string;
  DB_DIR: string;
  DB_PATH: string;
  WAL_PATH: string;
  SHM_PATH: string;
  /** Node code (tests, benchmarks) opens candidate files with its own driver. */
  configureFileOpener: (next: FileOpener) => void;
  databaseFileExists: () => Promise<boolean>;
  /** A copy of the whole database at `destUri`. */
  snapshotDatabase: (destUri: string) => Promise<void>;
  /** Fails with a BackupRefusedError saying why when the source may not be restored. */
  prepareCandidate: (sourceUri: string) => Promise<Candidate>;
  installCandidate: (candidate: Candidate) => Promise<void>;
  /** What follows a restore: on the phone nothing, in the browser the page is loaded again. */
  afterRestore: () => void;
}
