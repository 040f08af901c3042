import type { SqlRow, SqlValue } from './types';

/** Messages between the page and the database worker. */
export type WorkerRequest = { id: number; kind: 'open'; file: string } | { id: number; kind: 'execute' | 'query'; sql: string; args: SqlValue[] };

export type WorkerReply = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; error: string };
