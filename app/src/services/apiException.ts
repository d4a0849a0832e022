/** A request failure raised by the backend client; its text form is "Exception: " + message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
