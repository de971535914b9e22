// Stand-in for React Native's Linking: `url` events and the link the app was started with, driven by tests.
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

const urlsOpened: string[] = [];

export async function openURL(url: string): Promise<true> {
  urlsOpened.push(url);
  return true;
}

/** The URLs handed to the system to open, in order. */
export function openedUrls(): readonly string[] {
  return [...urlsOpened];
}

type IntentExtra = { key: string; value: string | number | boolean };
const intentsSent: { action: string; extras: IntentExtra[] }[] = [];
let intentFailure: Error | null = null;

export async function sendIntent(action: string, extras: IntentExtra[] = []): Promise<void> {
  if (intentFailure) throw intentFailure;
  intentsSent.push({ action, extras });
}

/** The Android intents the app sent, in order. */
export function sentIntents(): readonly { action: string; extras: IntentExtra[] }[] {
  return [...intentsSent];
}

/** The next intents fail as on a system without the activity they ask for. */
export function failIntents(error: Error | null): void {
  intentFailure = error;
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
  urlsOpened.length = 0;
  intentsSent.length = 0;
  intentFailure = null;
}
