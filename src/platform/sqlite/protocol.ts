import type { SqlRow, SqlValue } from './types';

/** Messages between the page and the database worker. */
export type WorkerRequest = { id: number; kind: 'open'; file: string } | { id: number; kind: 'execute' | 'query'; sql: string; args: SqlValue[] };

/** `busy`: the file is held by another worker (another tab's, or one that has not yet let go). */
export type WorkerReply = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; busy?: boolean; error: string };
