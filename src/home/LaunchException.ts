/** The launcher refused the address; prints as the runtime prints an exception. */
export class LaunchException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}
