/** How the database's calls travel, on the phone (databaseCalls.ts) and in the browser (databaseCalls.web.ts). */

export interface DatabaseCallsApi {
  /**
   * Whether the database carries out its calls one at a time, each to its end, in the order they
   * were made: then a call may be made before the one ahead of it has answered, and the two cost
   * one wait instead of two.
   */
  callsKeepOrder: boolean;
}
