import { StorageFullError, writeBytes } from '../fileSystem.web';
import { explainWriteFailure, NO_ROOM_MESSAGE, NoRoomError, ROOM_PROBE_BYTES } from '../storageRoom.web';

jest.mock('../fileSystem.web', () => {
  const actual = jest.requireActual('../fileSystem.web');
  return { ...actual, writeBytes: jest.fn(), deleteFile: jest.fn(async () => undefined) };
});

const write = writeBytes as jest.MockedFunction<typeof writeBytes>;
const ROOM = async () => undefined;
const FULL = async () => Promise.reject(new StorageFullError());

beforeEach(() => write.mockReset());

describe('a failed statement in the browser, in words', () => {
  it.each<[string, string, () => Promise<void>, boolean]>([
    ['an I/O error with the storage full', 'Error: Error code 10: disk I/O error', FULL, true],
    ['a statement that could not be finalized with the storage full', 'Error: Error finalizing statement', FULL, true],
    ['an I/O error with room to spare', 'Error: Error code 10: disk I/O error', ROOM, false],
    ['a broken constraint, whatever the room', 'Error: UNIQUE constraint failed: bills.invoice_no', FULL, false],
  ])('%s', async (_name, message, probe, full) => {
    write.mockImplementation(probe);
    const error = new Error(message);
    const explained = await explainWriteFailure(error);
    if (full) {
      expect(explained).toBeInstanceOf(NoRoomError);
      expect((explained as Error).message).toBe(NO_ROOM_MESSAGE);
      expect((explained as NoRoomError).cause).toBe(error);
    } else {
      expect(explained).toBe(error);
    }
  });

  it('measures the room with a block of the probe size that does not compress', async () => {
    write.mockImplementation(FULL);
    await explainWriteFailure(new Error('disk I/O error'));
    const bytes = write.mock.calls[0][1];
    expect(bytes.length).toBe(ROOM_PROBE_BYTES);
    expect(new Set(bytes.subarray(0, 4096)).size).toBeGreaterThan(200);
  });

  it('keeps the first error when the room cannot be measured', async () => {
    write.mockImplementation(async () => Promise.reject(new Error('Browser storage is not available')));
    const error = new Error('disk I/O error');
    expect(await explainWriteFailure(error)).toBe(error);
  });
});
