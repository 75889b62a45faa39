/**
 * The app's own files in the browser, kept in the browser's storage (IndexedDB) under
 * addresses that look like the phone's: `browser://documents/...` and `browser://cache/...`.
 * Folders exist once something has been made in them or `makeDirectory` named them.
 */

import type { FileStat, FileSystemApi } from './fileSystem.types';
export type { FileStat } from './fileSystem.types';

export const documentDirectory = 'browser://documents/';
export const cacheDirectory = 'browser://cache/';

const DB_NAME = 'vanu-files';
const STORE = 'files';

interface Entry {
  path: string;
  dir: boolean;
  bytes?: ArrayBuffer;
  size: number;
  /** Milliseconds since the Unix epoch. */
  mtime: number;
}

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('Browser storage is not available'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: 'path' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Browser storage could not be opened'));
  }).catch((err) => {
    opening = null;
    throw err;
  });
  return opening;
}

/** The browser refused to store more: its storage for this app is full. */
export class StorageFullError extends Error {
  constructor() {
    super('The browser has no room left for this file. Free some space or use a smaller file.');
    this.name = 'StorageFullError';
  }
}

/** The browser's storage failure in words a shop owner can act on. */
function storageError(error: DOMException | null): Error {
  if (error?.name === 'QuotaExceededError') return new StorageFullError();
  return error ?? new Error('Browser storage failed');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(storageError(req.error));
  });
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await open();
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(storageError(tx.error));
    tx.onabort = () => reject(storageError(tx.error));
  });
  // A failed request fails `work` as well, and the transaction then ends in failure too: that
  // second failure is the same one, already reported to the caller.
  done.catch(() => undefined);
  const result = await work(tx.objectStore(STORE));
  await done;
  return result;
}

const norm = (uri: string): string => (uri.endsWith('/') ? uri.slice(0, -1) : uri);
const under = (dir: string) => IDBKeyRange.bound(`${norm(dir)}/`, `${norm(dir)}/\uffff`);

async function entry(uri: string): Promise<Entry | undefined> {
  return withStore('readonly', (s) => request(s.get(norm(uri)) as IDBRequest<Entry | undefined>));
}

export async function getInfo(uri: string): Promise<FileStat> {
  const found = await entry(uri);
  if (found) {
    return { exists: true, isDirectory: found.dir, size: found.size, modificationTime: Math.floor(found.mtime / 1000) };
  }
  const inside = await withStore('readonly', (s) => request(s.count(under(uri))));
  if (inside > 0) return { exists: true, isDirectory: true, size: 0, modificationTime: null };
  return { exists: false, isDirectory: false, size: 0, modificationTime: null };
}

export async function makeDirectory(uri: string): Promise<void> {
  const path = norm(uri);
  const found = await entry(path);
  if (found?.dir) return;
  if (found) throw new Error(`A file is in the way of the folder ${uri}`);
  await withStore('readwrite', (s) => request(s.put({ path, dir: true, size: 0, mtime: Date.now() } satisfies Entry)));
}

export async function readDirectory(uri: string): Promise<string[]> {
  const prefix = `${norm(uri)}/`;
  const keys = await withStore('readonly', (s) => request(s.getAllKeys(under(uri))));
  const names = new Set<string>();
  for (const key of keys) {
    const rest = String(key).slice(prefix.length);
    if (rest) names.add(rest.split('/')[0]);
  }
  return [...names];
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  const found = await entry(uri);
  if (!found || found.dir || !found.bytes) throw new Error(`File not found: ${uri}`);
  return new Uint8Array(found.bytes);
}

export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  return (await readBytes(uri)).slice(0, length);
}

export async function writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
  const copy = bytes.slice().buffer as ArrayBuffer;
  await withStore('readwrite', (s) =>
    request(s.put({ path: norm(uri), dir: false, bytes: copy, size: bytes.length, mtime: Date.now() } satisfies Entry)),
  );
}

export async function copyFile(from: string, to: string): Promise<void> {
  await writeBytes(to, await readBytes(from));
}

export async function moveFile(from: string, to: string): Promise<void> {
  const found = await entry(from);
  if (!found || found.dir) throw new Error(`File not found: ${from}`);
  await withStore('readwrite', async (s) => {
    await request(s.put({ ...found, path: norm(to) }));
    await request(s.delete(norm(from)));
  });
}

export async function deleteFile(uri: string): Promise<void> {
  await withStore('readwrite', (s) => request(s.delete(norm(uri))));
}

export function uriToPath(uri: string): string {
  return uri;
}

// Both twins answer to one shape (fileSystem.types.ts), so the phone and the browser cannot drift apart.
({ documentDirectory, cacheDirectory, getInfo, makeDirectory, readDirectory, copyFile, moveFile, deleteFile, readBytes, readHead, writeBytes, uriToPath }) satisfies FileSystemApi;
