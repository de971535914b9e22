/**
 * One account's stretch on the device, from a sign-in (or the start) to the next sign-in or
 * sign-out. A long flow keeps the session it started in and applies its results only while that
 * session is current, so work still running after a sign-out, or after a sign-in as someone else,
 * stores and shows nothing.
 */
export class AccountSession {
  private current = true;

  get isCurrent(): boolean {
    return this.current;
  }

  end(): void {
    this.current = false;
  }
}
