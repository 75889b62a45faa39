/**
 * The file-system service over a real temporary folder, for Node (tests and benchmarks):
 * file:// addresses map to paths under it, so SQLite (through the Node driver) and the backup code see the same files.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

export const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-files-'));
export const documentDirectory = `file://${root}/documents/`;
export const cacheDirectory = `file://${root}/cache/`;
fs.mkdirSync(path.join(root, 'documents'), { recursive: true });
fs.mkdirSync(path.join(root, 'cache'), { recursive: true });

export function uriToPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export async function getInfo(uri: string) {
  try {
    const st = fs.statSync(uriToPath(uri));
    return { exists: true, isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size, modificationTime: st.mtimeMs / 1000 };
  } catch {
    return { exists: false, isDirectory: false, size: 0, modificationTime: null };
  }
}

export async function makeDirectory(uri: string): Promise<void> {
  fs.mkdirSync(uriToPath(uri), { recursive: true });
}

export async function readDirectory(uri: string): Promise<string[]> {
  return fs.readdirSync(uriToPath(uri));
}

export async function copyFile(from: string, to: string): Promise<void> {
  fs.copyFileSync(uriToPath(from), uriToPath(to));
}

export async function moveFile(from: string, to: string): Promise<void> {
  fs.renameSync(uriToPath(from), uriToPath(to));
}

export async function deleteFile(uri: string): Promise<void> {
  fs.rmSync(uriToPath(uri), { force: true });
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(fs.readFileSync(uriToPath(uri)));
}

export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  return (await readBytes(uri)).slice(0, length);
}

export async function writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
  fs.writeFileSync(uriToPath(uri), bytes);
}
