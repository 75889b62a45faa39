/**
 * How the database's calls travel on the phone. expo-sqlite's native calls are not promised to run
 * in the order they were made, so every call waits for the one before it.
 */
import type { DatabaseCallsApi } from './databaseCalls.types';

export const callsKeepOrder = false;

// Both twins answer to one shape (databaseCalls.types.ts), so the phone and the browser cannot drift apart.
({ callsKeepOrder }) satisfies DatabaseCallsApi;
