/**
 * How the database's calls travel in the browser: each is one message to expo-sqlite's worker,
 * posted at once when the call is made. The worker takes its messages in the order they were
 * posted and answers each before it reads the next: its handler awaits only work that finishes
 * without leaving the worker's turn (the file's storage is read and written synchronously), so no
 * later message can start in between. Calls may therefore be made without waiting for the answer
 * of the one before.
 */
import type { DatabaseCallsApi } from './databaseCalls.types';

export const callsKeepOrder = true;

// Both twins answer to one shape (databaseCalls.types.ts), so the phone and the browser cannot drift apart.
({ callsKeepOrder }) satisfies DatabaseCallsApi;
