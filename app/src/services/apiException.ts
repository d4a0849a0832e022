/** A request failure raised by the backend client; its text form is "Exception: " + message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** The reply's status when the backend answered; absent for failures raised before sending. */
  readonly status: number | undefined;

  constructor(message: string, options?: ErrorOptions & { status?: number }) {
    super(message, options);
    this.status = options?.status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The status of the backend reply behind a failure, through its causes; absent when none came. */
export function replyStatusOf(error: unknown): number | undefined {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof ApiException && cause.status !== undefined) return cause.status;
  }
  return undefined;
}
