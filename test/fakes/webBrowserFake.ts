// Stand-in for expo-web-browser's auth session. A test scripts what the session ends with; by
// default the user closes the browser.
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export interface OpenedSession {
  readonly url: string;
  readonly redirectUrl: string | null | undefined;
}

type Script = (session: OpenedSession) => AuthSessionResult | Promise<AuthSessionResult>;

const defaultScript: Script = () => ({ type: 'dismiss' });
let script: Script = defaultScript;
const opened: OpenedSession[] = [];

export async function openAuthSessionAsync(url: string, redirectUrl?: string | null): Promise<AuthSessionResult> {
  const session = { url, redirectUrl };
  opened.push(session);
  return script(session);
}

/** How the next sessions end (a result, or a function of the opened session, e.g. following a redirect). */
export function scriptAuthSession(next: AuthSessionResult | Script): void {
  script = typeof next === 'function' ? next : () => next;
}

export function openedAuthSessions(): readonly OpenedSession[] {
  return [...opened];
}

export function resetWebBrowserFake(): void {
  script = defaultScript;
  opened.length = 0;
}
