export const NO_ROOM_MESSAGE = 'The browser has no room left. Free some space, then try again.';

/** A write that failed because the browser's storage has no room left. */
export class NoRoomError extends Error {
  constructor(readonly cause: unknown) {
    super(NO_ROOM_MESSAGE);
    this.name = 'NoRoomError';
  }
}
