/** A session named by a genuine key; `id` is undefined until the session first writes. */
export interface Session {
  key: string;
  id: number | undefined;
}

export interface SessionStore {
  /** A fresh key; nothing is stored. */
  issue(): string;
  /** The session a key names, or undefined for a key the shop never issued. */
  resolve(key: string): Session | undefined;
  /**
   * Runs `write` with the session's row id in one transaction, writing the session first if it
   * has no row yet (and setting its `id`). When `stored(result)` is false the transaction is
   * rolled back, so a write that stored nothing leaves no session row behind either.
   */
  writeAs<Result>(
    session: Session,
    write: (sessionId: number) => Result,
    stored: (result: Result) => boolean,
  ): Result;
  /** Empties the carts of sessions unused since `before` and forgets their keys. */
  purgeIdle(before: Date): void;
}
