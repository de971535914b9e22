// Stand-in for expo-notifications: the permission, the scheduled set and taps, driven by tests.
type PermissionStatus = 'granted' | 'denied' | 'undetermined';

interface Request {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { type: string; date: Date | number; channelId?: string };
}

interface Response {
  actionIdentifier: string;
  notification: { request: Request; date: number };
}

type ResponseListener = (response: Response) => void;

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 } as const;
export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' } as const;
export const SchedulableTriggerInputTypes = { DATE: 'date', DAILY: 'daily' } as const;

let status: PermissionStatus = 'undetermined';
/**
 * The status a permission request settles on; it has effect only while `status` is still
 * 'undetermined'.
 */
let answerToRequest: PermissionStatus = 'denied';
let permissionRequests = 0;
let scheduled: Request[] = [];
const channels = new Map<string, { name: string }>();
const responseListeners = new Set<ResponseListener>();
let launchResponse: Response | null = null;

function permissions() {
  // Derived from `status` on each call, so both permission functions agree: 'denied' gives
  // `granted` false and `canAskAgain` false, while 'undetermined' gives false and true.
  return { status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' };
}

export function setNotificationHandler(): void {}

export async function setNotificationChannelAsync(id: string, channel: { name: string }) {
  channels.set(id, channel);
  return { id, ...channel };
}

export async function getPermissionsAsync() {
  return permissions();
}

export async function requestPermissionsAsync() {
  permissionRequests += 1;
  // A decided permission stays as it is, so a second request cannot turn 'denied' into 'granted',
  // yet the counter above still rises with each call.
  if (status === 'undetermined') status = answerToRequest;
  return permissions();
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  scheduled = [];
}

export async function scheduleNotificationAsync(request: Request): Promise<string> {
  // Identifiers stay unique: scheduling one again drops the old entry and appends the new one, so
  // a, b followed by a new a leaves b, a.
  scheduled = [...scheduled.filter((item) => item.identifier !== request.identifier), request];
  return request.identifier;
}

export function addNotificationResponseReceivedListener(listener: ResponseListener): { remove(): void } {
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
}

export function getLastNotificationResponse(): Response | null {
  // Reading does not consume the response; repeated calls return the same one until it is cleared,
  // replaced or reset.
  return launchResponse;
}

export function clearLastNotificationResponse(): void {
  launchResponse = null;
}

function responseTo(request: Request): Response {
  return { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request, date: Date.now() } };
}

// Test controls --------------------------------------------------------------------------------

export function setNotificationPermission(next: PermissionStatus, answer: PermissionStatus = 'denied'): void {
  // Sets the state directly without counting as a request. With 'undetermined' and 'granted', the
  // next request moves the status to granted; without a second argument it ends as denied.
  status = next;
  answerToRequest = answer;
}

export function permissionRequestCount(): number {
  return permissionRequests;
}

/** The scheduled set as the phone holds it: identifier, title, body, time and target. */
export function scheduledNotifications() {
  // The trigger's date may be a Date or a number of milliseconds; `new Date` turns both into a
  // fresh Date, so tests compare a single form.
  return scheduled.map(({ identifier, content, trigger }) => ({
    id: identifier,
    title: content.title,
    body: content.body,
    at: new Date(trigger.date),
    tapTarget: content.data.tapTarget,
    channelId: trigger.channelId,
  }));
}

export function notificationChannels(): ReadonlyMap<string, { name: string }> {
  // This is the live map, not a copy, so a result held across a reset becomes empty.
  return channels;
}

/** The user taps a notification while the app runs. */
export function tapNotification(data: Record<string, unknown>): void {
  const request: Request = { identifier: 'tapped', content: { title: '', body: '', data }, trigger: { type: 'date', date: Date.now() } };
  // Iterates over a copy, so a listener added during the tap does not receive it. The launch
  // response and the scheduled set stay untouched.
  for (const listener of [...responseListeners]) listener(responseTo(request));
}

/** The app is started by a tap on a notification. */
export function setLaunchTap(data: Record<string, unknown> | null): void {
  launchResponse =
    data === null ? null : responseTo({ identifier: 'launch', content: { title: '', body: '', data }, trigger: { type: 'date', date: Date.now() } });
}

/**
 * The state is module-wide and would otherwise carry over between tests that share the module.
 * Calling `remove` on a subscription dropped here does nothing.
 */
export function resetNotificationsFake(): void {
  status = 'undetermined';
  answerToRequest = 'denied';
  permissionRequests = 0;
  scheduled = [];
  channels.clear();
  responseListeners.clear();
  launchResponse = null;
}
