import type { LocalNotifications, NotificationPermissionState } from '../platform/localNotificationTypes';
import { reportError } from '../diagnostics/reportError';
import { localNotifications } from '../platform/localNotifications';
import { DatabaseHelper } from '../services/databaseHelper';
import type { AppStateProvider } from './AppStateProvider';
import { CoalescingRunner } from './coalescingRunner';
import { dateKeyOf } from './dateKeys';
import { openReminderTarget } from './reminderTaps';
import { type Reminder, remindersAllowed, remindersFor } from './reminderSchedule';

export type ReminderPermission = 'granted' | 'blockedWithSettings' | 'blocked';

/**
 * Keeps the device's scheduled reminders equal to what the store wants. It follows the store
 * rather than each operation: on every change it computes the wanted set and, when that differs
 * from the set last scheduled, replaces the whole set, so no change leaves a stale or a
 * duplicate reminder behind.
 */
export class ReminderUpkeep {
  private readonly runner = new CoalescingRunner(() => this.reschedule());
  /** What the device holds as far as this process knows; null until the first replacement. */
  private scheduled: string | null = null;
  /** The ask after onboarding while it runs, so a second request joins it instead of asking twice. */
  private asking: Promise<void> | null = null;

  constructor(
    private readonly store: AppStateProvider,
    private readonly device: LocalNotifications = localNotifications,
  ) {}

  /** Called once the start-up load has finished, so a tap that started the app sees the profile. */
  start(): void {
    this.store.subscribe(() => void this.runner.request());
    this.device.subscribeToTaps((target) => openReminderTarget(this.store, target));
    void this.runner.request();
  }

  /**
   * Onboarding has just completed: with the setting on and the permission never asked, this is
   * the one moment the app asks unprompted (a new user's switch is on, and without the permission
   * no reminder would ever come). Never at a later start.
   */
  askAfterOnboarding(): Promise<void> {
    this.asking ??= this.askIfNeverAsked().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askIfNeverAsked(): Promise<void> {
    if (!remindersAllowed(this.store.profile) || (await this.device.permissionState()) !== 'notAsked') return;
    await this.device.requestPermission();
    await this.runner.request();
  }

  /**
   * Asks for the permission from the switch (never at start-up) and schedules when given.
   * A refusal says whether the platform has a settings page where the user can allow them.
   */
  async requestPermission(): Promise<ReminderPermission> {
    const granted = await this.device.requestPermission();
    await this.runner.request();
    if (granted) return 'granted';
    return this.device.canOpenAppSettings ? 'blockedWithSettings' : 'blocked';
  }

  /** The permission may have changed outside the app (the settings): the schedule and the store follow. */
  recheckPermission(): void {
    void this.runner.request();
  }

  openAppSettings(): Promise<void> {
    return this.device.openAppSettings();
  }

  // One run at a time; changes during a run share one follow-up that reads the newest state.
  private async reschedule(): Promise<void> {
    const wanted = await this.wantedReminders();
    const signature = JSON.stringify(wanted);
    if (signature === this.scheduled) return;
    try {
      await this.device.replaceScheduled(wanted);
      this.scheduled = signature;
    } catch (error) {
      // The device keeps an unknown set: the next change replaces it again.
      this.scheduled = null;
      reportError('Reminders could not be scheduled', error);
    }
  }

  /** The store shows the permission beside the switch; a change is notified (its follow-up run changes nothing). */
  private showPermission(permission: NotificationPermissionState): void {
    if (this.store.notificationPermission === permission) return;
    this.store.notificationPermission = permission;
    this.store.notifyListeners();
  }

  private async wantedReminders(): Promise<Reminder[]> {
    if (!remindersAllowed(this.store.profile)) return [];
    const permission = await this.device.permissionState();
    this.showPermission(permission);
    if (permission !== 'granted') return [];
    const dateKey = dateKeyOf(new Date());
    // Today's routine: the one shown while the dashboard is on today (it is stored before it is
    // shown), so most changes read nothing; the stored one while another day is on display.
    const shownToday = this.store.selectedDateKey === dateKey ? this.store.currentRoutine : null;
    const routine = shownToday ?? (await DatabaseHelper.instance.getRoutine(dateKey).catch(() => null));
    // Read after the waits, so a change made meanwhile is part of this run.
    const { profile, tasks } = this.store;
    return remindersFor({ profile, tasks, routine, dateKey, now: new Date() });
  }
}
