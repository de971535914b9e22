// Stand-in for expo-linking: `url` events and the link the app was started with, driven by tests.
type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();
let initialUrl: string | null = null;
let settingsOpened = 0;

export function addEventListener(type: 'url', listener: UrlListener): { remove(): void } {
  if (type !== 'url') throw new Error(`Unsupported event type: ${String(type)}`);
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export async function getInitialURL(): Promise<string | null> {
  return initialUrl;
}

export async function openSettings(): Promise<void> {
  settingsOpened += 1;
}

/** How often the app's system settings page was opened. */
export function settingsOpenCount(): number {
  return settingsOpened;
}

/** A link opened on the phone while the app runs. */
export function emitLink(url: string): void {
  for (const listener of [...listeners]) listener({ url });
}

/** The link the app is started with. */
export function setInitialURL(url: string | null): void {
  initialUrl = url;
}

export function linkListenerCount(): number {
  return listeners.size;
}

export function resetLinkingFake(): void {
  listeners.clear();
  initialUrl = null;
  settingsOpened = 0;
}
