/*
 * Types what page and worker exchange: `id` pairs a reply with its request, `db` names an open
 * database.
 */
import type { Row, SqlStatement, SqlValue } from "./database";

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "select" | "run"; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "transaction"; db: number; statements: readonly SqlStatement[] }
  | { id: number; op: "close"; db: number };

/**
 * The presence of `error` marks failure; null is a valid result.
 */
export type WorkerResponse = { id: number; result: number | Row[] | null } | { id: number; error: string };
