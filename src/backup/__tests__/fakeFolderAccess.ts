/**
 * A chosen folder as Android's folder-access service shows it: content:// addresses with the
 * path percent-encoded, files created by display name. `state.withdrawn` makes every call fail,
 * as when the user took the app's access away.
 */
export const FOLDER_URI = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FBackups';
export const FOLDER_ACCESS_AVAILABLE = true;

export const state = {
  files: new Map<string, Uint8Array>(),
  withdrawn: false,
  picked: FOLDER_URI as string | null,
};

const addressOf = (name: string) =>
  `${FOLDER_URI}/document/${encodeURIComponent(`primary:Download/Backups/${name}`)}`;

function guard(): void {
  if (state.withdrawn) throw new Error('Permission Denial: access to the folder was withdrawn');
}

export async function pickFolder(): Promise<string | null> {
  return state.picked;
}

export async function listFolder(_folderUri: string): Promise<string[]> {
  guard();
  return [...state.files.keys()];
}

export async function createFolderFile(_folderUri: string, name: string, _mimeType: string): Promise<string> {
  guard();
  const address = addressOf(name);
  state.files.set(address, new Uint8Array(0));
  return address;
}

export async function writeFolderFile(fileUri: string, bytes: Uint8Array): Promise<void> {
  guard();
  state.files.set(fileUri, bytes.slice());
}

export async function deleteFolderEntry(entryUri: string): Promise<void> {
  guard();
  state.files.delete(entryUri);
}

export function folderFileNames(): string[] {
  return [...state.files.keys()].map((a) => decodeURIComponent(a).split('/').pop()!);
}

export function putFolderFile(name: string, bytes = new Uint8Array([1])): void {
  state.files.set(addressOf(name), bytes);
}
