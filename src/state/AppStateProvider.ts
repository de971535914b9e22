import { type AppScreen, type AppTab, type OnboardingStep, appScreenFromName } from './appScreen';
import type { GeneratedRoutine } from '../models/generatedRoutine';
import { RoutineTask, defaultTasks } from '../models/routineTask';
import { tasksFromJson, tasksToJson } from '../models/taskList';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import type { NotificationPermissionState } from '../platform/localNotificationTypes';
import { preferences } from '../platform/preferences';
import { DatabaseHelper } from '../services/databaseHelper';
import { recordDayHabits, recordTicks } from '../services/dayHistory';
import type { DayFigures } from '../models/dayFigures';
import { reportError } from '../diagnostics/reportError';
import { type AccountDeletionOutcome, type AccountDeletionScope, accountDeletionScope, deleteAccount } from './accountDeletion';
import { AccountSession } from './accountSession';
import { type SignOutOutcome, performAuthAction, quickDemoLogin, logout } from './authFlows';
import { syncProfileToBackend } from './backendSync';
import { CoalescingRunner } from './coalescingRunner';
import { LeadingTrailingThrottle } from './leadingTrailingThrottle';
import { fetchAiInsight, getStaticCohortAdvice, insightToShow } from './coachInsight';
import { type FlaggedChecklist, checklistForDay, startChecklistDay } from './checklistDay';
import { calendarDaysBetween, dateKeyOf, parseDateKey, shiftDateKey } from './dateKeys';
import { moveToNewDay } from './dayRollover';
import { type HistoryView, emptyHistoryView, showHistoryView, withDayFigures, withHabitsOnToday } from './historyView';
import { LocalDayClock } from './localDayClock';
import { readStoredProfile, writeStoredProfile } from './profileStorage';
import { type ReminderPermission, ReminderUpkeep } from './reminderUpkeep';
import { type GenerationOptions, generateDailyRoutine } from './routineGeneration';
import { routineShownFor, routineToShow } from './routineOnDisplay';
import type { HealthConnectAvailability } from '../platform/healthConnectTypes';
import { type HealthConnectOutcome, checkHealthConnect, connectHealthConnect, disconnectHealthConnect } from './healthConnectFlow';
import type { HealthConnectReading } from './healthConnectRead';
import * as healthConnect from '../platform/healthConnect';
import { preferenceKeys } from './storageKeys';
import { readTodayRoutineCopy } from './todayRoutineCopy';
import { exportUserData } from './userDataExport';
import type { UserDataBackup } from './userDataBackup';
import { type BackupChoice, type RestoreOutcome, applyPendingBackup, chooseBackupFile, restoreUserData } from './userDataRestore';
import { startServerWearableLinkSync } from './wearableLink';
import {
  type WhoopLinkOutcome,
  abandonWhoopAuthorization,
  authorizeWhoop,
  exchangeWhoopCode,
  handleDeepLink,
  initDeepLinkListener,
  isWhoopAuthorizationAvailable,
  linkDemoWhoop,
  startWhoopAuthorization,
} from './whoopLinkFlow';

type Listener = () => void;

/** The tasks one delete removed, in list order, with the account session it happened in. */
export interface DeletedTasks {
  readonly session: AccountSession;
  readonly removed: readonly { readonly index: number; readonly task: RoutineTask }[];
}

/** How far back the dashboard can move: today and the seven days before it. */
const DAYS_BACK = 7;
/**
 * Profile edits closer together than this are one burst (a slider drag): the insight and the
 * routine are asked for at its first edit and after its last, not for every step in between.
 */
const EDIT_BURST_QUIET_MS = 300;

/**
 * The one state object of the app. Screens read its fields and change them only through its
 * operations; every change follows the same order: set the field, await the local write, notify.
 * Long flows live in sibling files as functions over the store.
 */
export class AppStateProvider {
  currentScreen: AppScreen = 'splash';
  currentTab: AppTab = 'home';
  profile: UserProfile | null = null;
  tasks: readonly RoutineTask[] = [];
  isLoading = false;
  aiInsight = '';
  /**
   * The last insight the model wrote. `aiInsight` is headed as the AI's only while it is this text:
   * the fixed advice, or anything else put in its place, is not.
   */
  modelInsight = '';
  currentRoutine: GeneratedRoutine | null = null;
  isGeneratingRoutine = false;
  selectedDateKey = '';
  /** The selected day's stored routine is being looked up; the dashboard shows its loading look meanwhile. */
  isLookingUpRoutine = false;
  /** Outcome of the latest wearable link attempt, read by the connection screen. */
  whoopLinkOutcome: WhoopLinkOutcome = 'none';
  /** The last sign-up created an account that waits for its e-mail confirmation (no session yet). */
  awaitingEmailConfirmation = false;
  /** The notification permission as last read while reminders were on; null until then. */
  notificationPermission: NotificationPermissionState | null = null;
  /** A backup chosen on the sign-in screen, restored once an account is signed in; never stored. */
  pendingBackup: UserDataBackup | null = null;
  /** The onboarding step opened from the profile tab to change its answer; null otherwise. Never stored. */
  editingStep: OnboardingStep | null = null;
  /** The history as the screens show it, for the checklist's day. */
  history: HistoryView = emptyHistoryView('');
  /** The day on which the user last set the recovery themselves (the slider); its figures are theirs. */
  figuresSetByUserOn: string | null = null;
  /** Health Connect on this phone as last asked; null until then. */
  healthConnectAvailability: HealthConnectAvailability | null = null;
  /** Cancelled Health Connect sheets in a row; from `DECLINES_BEFORE_SETTINGS` access is granted in its settings. */
  healthConnectDeclines = 0;
  /** Today's figures as Health Connect last gave them: what the dashboard may call measured. */
  healthConnectReading: HealthConnectReading | null = null;
  /** The screen on how the app uses Health Connect is open over the current one. */
  healthConnectUsageOpen = false;

  /** The account session that work started now belongs to; replaced by every sign-in and sign-out. */
  session = new AccountSession();

  /** Bumped on every notification, so React can tell one snapshot from the next. */
  version = 0;
  private readonly listeners = new Set<Listener>();
  private runners = this.sessionRunners(this.session);
  private routineLookup: Promise<void> = Promise.resolve();
  /** Numbers the lookups: only the latest one, not overtaken by a generation, may show its answer. */
  private lookupCount = 0;
  /** Cancels the follow-up generation waiting for the running one to end; null when none waits. */
  private cancelFollowUp: (() => void) | null = null;
  /** What the waiting follow-up generation writes, asked when it starts, and whether it is for new inputs. */
  private followUp: (() => GenerationOptions | false) | null = null;
  private followUpOverrides = false;
  private readonly reminders = new ReminderUpkeep(this);
  /** The day the checklist's ticks belong to, and the day stored beside them (null: none yet). */
  private checklistDay = '';
  private storedChecklistDay: string | null = null;
  /** A day begun at its boundary, whose routine is written again once with the day's first reading. */
  private pendingReadingDay: string | null = null;
  private readonly clock = new LocalDayClock({
    dayChanged: (today, previous, cause) => void moveToNewDay(this, today, previous, cause),
    returnedToForeground: (today) => this.takeFirstReading(today),
  });
  /** Resolves when the start-up load and the day's history have finished (or failed); for tests and the web journeys. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this._init().catch((error: unknown) => reportError('Start-up load failed', error));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // Account sessions ------------------------------------------------------------------------

  /**
   * Ends the account's session (sign-out, or a sign-in starting): everything still running for it
   * applies nothing from now on, its queued follow-ups are dropped and its busy flags fall, since
   * the flows that raised them will not lower them.
   */
  startAccountSession(): void {
    this.session.end();
    this.session = new AccountSession();
    this.runners.insightForEdits.cancel();
    this.runners.routineForEdits.cancel();
    this.runners = this.sessionRunners(this.session);
    this.cancelFollowUp?.();
    this.cancelFollowUp = null;
    this.followUp = null;
    this.followUpOverrides = false;
    this.isLoading = false;
    this.isGeneratingRoutine = false;
    this.endRoutineLookup();
  }

  /**
   * Insight fetches and backend syncs, coalesced within one session and bound to it, and the
   * throttles of the session's edits, whose held requests a sign-out drops.
   */
  private sessionRunners(session: AccountSession) {
    return {
      insight: new CoalescingRunner(() => fetchAiInsight(this, session)),
      sync: new CoalescingRunner(() => syncProfileToBackend(this, session)),
      insightForEdits: new LeadingTrailingThrottle(() => void this.fetchAiInsight(), EDIT_BURST_QUIET_MS),
      routineForEdits: new LeadingTrailingThrottle(() => this.requestRoutineForNewInputs(), EDIT_BURST_QUIET_MS),
    };
  }

  // Start-up --------------------------------------------------------------------------------

  async _init(): Promise<void> {
    this.selectedDateKey = this.getTodayKey();
    const [screen, profileText, tasksText, routineCopyText, tasksDay] = await Promise.all([
      preferences.getItem(preferenceKeys.screen),
      preferences.getItem(preferenceKeys.profile),
      preferences.getItem(preferenceKeys.tasks),
      preferences.getItem(preferenceKeys.todayRoutine),
      preferences.getItem(preferenceKeys.tasksDay),
    ]);
    const profile = await readStoredProfile(profileText);

    // An unreadable profile signs nobody in: the sign-in screen, whatever screen is stored (it
    // stays stored until the next screen change, as the profile does until the next save).
    if (profile === null) this.currentScreen = 'auth';
    else if (screen !== null) this.currentScreen = appScreenFromName(screen) ?? 'splash';
    this.profile = profile ?? UserProfile.defaultProfile();
    const checklist = this.readStoredChecklist(tasksText);
    this.checklistDay = this.selectedDateKey;
    this.storedChecklistDay = tasksDay;
    this.tasks = checklistForDay(checklist.tasks, tasksDay, this.checklistDay);
    // Drawn in the main screen's first frame; the database's answer, when it comes, has the last word.
    // Made safe for the profile as it stands; the lookup that follows stores what had to change.
    const routineCopy = profile === null ? null : readTodayRoutineCopy(routineCopyText, this.selectedDateKey);
    if (routineCopy !== null) this.currentRoutine = routineShownFor(routineCopy, profile, this.selectedDateKey);

    void this._loadRoutineForDate(this.selectedDateKey).catch((error: unknown) => reportError("Loading the day's routine failed", error));
    this._initDeepLinkListener();
    this.notifyListeners();
    this.reminders.start();
    startServerWearableLinkSync(this);
    this.clock.start();
    const flagged = { tasks: checklist.tasks, day: tasksDay, stored: checklist.readable };
    // Part of `ready`: the screens are drawn meanwhile, and the history's view follows.
    await startChecklistDay(this, this.session, flagged, this.checklistDay);
  }

  /**
   * Each unreadable task is reported and left out; the next change stores the readable ones. Text
   * that is no checklist at all is reported and replaced by the defaults in memory only: storage
   * keeps it until the user changes the list.
   */
  private readStoredTasks(text: string | null): RoutineTask[] {
    return this.readStoredChecklist(text).tasks;
  }

  /** `readable` false for the defaults in place of nothing stored or of text that is no checklist. */
  private readStoredChecklist(text: string | null): { tasks: RoutineTask[]; readable: boolean } {
    if (text === null) return { tasks: this._getDefaultTasks(), readable: false };
    try {
      const { tasks, unreadable } = tasksFromJson(text);
      for (const { index, error } of unreadable) reportError(`Stored task ${index + 1} could not be read; it is left out of the checklist`, error);
      return { tasks, readable: true };
    } catch (error) {
      reportError('The stored checklist could not be read; starting from the default checklist', error);
      return { tasks: this._getDefaultTasks(), readable: false };
    }
  }

  // Screens and tabs ------------------------------------------------------------------------

  async setScreen(screen: AppScreen): Promise<void> {
    const session = this.session;
    const previous = this.currentScreen;
    // Moving on by the flow (a returning wearable link, say) ends an edit from the profile tab.
    this.editingStep = null;
    this.currentScreen = screen;
    // The wearable screen leading to the main screen completes onboarding. Asked before the first
    // wait, while a browser still counts the tap that got here as the user's.
    if (previous === 'connectWhoop' && screen === 'mainApp') {
      this.reminders.askAfterOnboarding().catch((error: unknown) => reportError('Asking for the notification permission failed', error));
    }
    await preferences.setItem(preferenceKeys.screen, screen);
    // A sign-out during the write has shown its own screen already.
    if (!session.isCurrent) return;
    this.notifyListeners();
    if (screen === 'mainApp') this.startGeneration();
  }

  /**
   * Shows an onboarding step to change its answer from the profile tab. The screen is not stored:
   * the main screen stays the one to restore, so a restart never resumes onboarding.
   */
  editProfileStep(step: OnboardingStep): void {
    this.editingStep = step;
    this.currentScreen = step;
    this.notifyListeners();
  }

  /** Back from an edited step to the profile tab, which the main screen still holds as stored. */
  endProfileEdit(): void {
    this.editingStep = null;
    this.currentScreen = 'mainApp';
    this.currentTab = 'profile';
    this.notifyListeners();
  }

  setTab(tab: AppTab): void {
    this.currentTab = tab;
    this.notifyListeners();
  }

  // Profile ---------------------------------------------------------------------------------

  /**
   * `fromBusyFlow` marks a save made by a flow that holds `isGeneratingRoutine` (the generation's
   * own save of today's metrics, the demo sign-in): its request for a routine stops at the raised
   * flag and queues no follow-up generation, and its insight is asked for at once. Other saves are
   * edits, whose insight and routine requests go through the burst throttles. `syncInBackground`
   * completes the save once it is stored on the device, leaving the backend sync to run on.
   * `routinesRestored` marks a restore's save: the routines were restored with the answers, so
   * none is written anew. `setByUser` marks the recovery slider's save: today's figures are then
   * the user's own.
   */
  async saveProfile(
    profile: UserProfile,
    options: { fromBusyFlow?: boolean; syncInBackground?: boolean; routinesRestored?: boolean; setByUser?: boolean } = {},
  ): Promise<void> {
    const session = this.session;
    const previous = this.profile;
    this.profile = profile;
    if (options.setByUser) this.figuresSetByUserOn = this.getTodayKey();
    // The routine and the insight on screen answer to the new diet and allergies in this same
    // update, long before a generation or a fetch for them ends.
    this.currentRoutine = routineToShow(this, this.selectedDateKey, this.currentRoutine);
    this.aiInsight = insightToShow(this, this.aiInsight);
    try {
      await writeStoredProfile(profile);
    } catch (error) {
      // Nothing may look saved that is not: unless a later save has replaced it meanwhile, the
      // profile goes back to the last one saved. The caller tells the user.
      if (this.profile === profile && session.isCurrent) {
        this.profile = previous;
        this.notifyListeners();
      }
      throw error;
    }
    // Signed out during the write: the sign-out's removal follows it, and nothing more happens.
    if (!session.isCurrent) return;
    this.notifyListeners();
    if (options.fromBusyFlow) void this.fetchAiInsight();
    else this.runners.insightForEdits.request();
    if (
      !options.routinesRestored &&
      (previous === null ||
        previous.recoveryScore !== profile.recoveryScore ||
        previous.goal !== profile.goal ||
        previous.dietaryPreference !== profile.dietaryPreference ||
        previous.allergies !== profile.allergies ||
        previous.otherAllergies !== profile.otherAllergies ||
        // AI coaching just allowed: the day's routine the local rules wrote is written anew by the model.
        (profile.aiCoachingEnabled && !previous.aiCoachingEnabled))
    ) {
      if (options.fromBusyFlow) this.startGeneration({ dateKey: this.selectedDateKey });
      else this.runners.routineForEdits.request();
    }
    if (profile.isLoggedIn && profile.supabaseUserId) {
      const synced = this.runners.sync.request();
      if (!options.syncInBackground) await synced;
    }
  }

  /**
   * A user's edit: the changes applied to the profile as it stands now (not as a screen last drew
   * it), so a second change made before the first is stored keeps the first. Resolves once stored
   * on the device, rejecting when it could not be; the backend sync runs on by itself. `setByUser`
   * marks figures the user set themselves (the recovery slider).
   */
  updateProfile(changes: UserProfileChanges, { setByUser = false } = {}): Promise<void> {
    const profile = this.profile;
    if (!profile) return Promise.resolve();
    return this.saveProfile(profile.copyWith(changes), { syncInBackground: true, setByUser });
  }

  /** Asked when the user turns reminders on; resolves to whether notifications may be shown. */
  requestReminderPermission(): Promise<ReminderPermission> {
    return this.reminders.requestPermission();
  }

  /** Back from somewhere the notification permission can be changed (the app was in the background). */
  recheckReminderPermission(): void {
    this.reminders.recheckPermission();
  }

  /** The system's settings page for this app, where blocked notifications can be allowed. */
  openNotificationSettings(): Promise<void> {
    return this.reminders.openAppSettings();
  }

  // Habit checklist -------------------------------------------------------------------------

  _getDefaultTasks(): RoutineTask[] {
    return defaultTasks();
  }

  async addTask(task: RoutineTask): Promise<void> {
    await this.saveTasks([...this.tasks, task]);
    await this.putOnTodaysList([task]);
  }

  /** Today's tick: the checklist's flag, and the day's entry in the history. */
  async toggleTask(id: string): Promise<void> {
    const day = this.checklistDay;
    const list = this.tasks.map((task) => (task.id === id ? task.copyWith({ completed: !task.completed }) : task));
    await this.saveTasks(list);
    const ticks = list.filter((task) => task.id === id).map((task) => ({ habitId: task.id, done: task.completed }));
    await recordTicks(day, ticks).catch((error: unknown) => reportError("A habit's tick could not be recorded in the history", error));
  }

  /** A habit added (or put back) today is due today. */
  private async putOnTodaysList(tasks: readonly RoutineTask[]): Promise<void> {
    const ids = tasks.map((task) => task.id);
    this.history = withHabitsOnToday(this.history, ids);
    this.notifyListeners();
    await recordDayHabits(this.checklistDay, ids).catch((error: unknown) => reportError("Today's habits could not be recorded", error));
  }

  /** Resolves with what it removed, each task with its place in the list, for an undo. */
  async deleteTask(id: string): Promise<DeletedTasks> {
    const session = this.session;
    const removed = this.tasks.flatMap((task, index) => (task.id === id ? [{ index, task }] : []));
    await this.saveTasks(this.tasks.filter((task) => task.id !== id));
    return { session, removed };
  }

  /**
   * Undoes a delete: each task goes back to its place (or the end, should the list have become
   * shorter). Nothing happens once the account has changed, or for a task already back.
   */
  async restoreDeletedTasks(deleted: DeletedTasks): Promise<void> {
    if (!deleted.session.isCurrent) return;
    const list = [...this.tasks];
    for (const { index, task } of deleted.removed) if (!list.includes(task)) list.splice(Math.min(index, list.length), 0, task);
    await this.saveTasks(list);
    await this.putOnTodaysList(deleted.removed.map(({ task }) => task));
  }

  async saveTasks(list: readonly RoutineTask[]): Promise<void> {
    const previous = this.tasks;
    this.tasks = list;
    try {
      await preferences.setItem(preferenceKeys.tasks, tasksToJson(list));
      // The flags' day beside them, written once per day.
      const day = this.checklistDay;
      if (this.storedChecklistDay !== day) {
        await preferences.setItem(preferenceKeys.tasksDay, day);
        this.storedChecklistDay = day;
      }
    } catch (error) {
      // Nothing may look saved that is not: unless a later change has replaced the list meanwhile,
      // it goes back to what storage holds. The caller tells the user.
      const stored = await preferences.getItem(preferenceKeys.tasks).then(
        (text) => this.readStoredTasks(text),
        () => previous,
      );
      if (this.tasks === list) this.tasks = stored;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  // The local day and its history ---------------------------------------------------------

  /**
   * A new day for the checklist: every habit reads as not done. Resolves nothing; returns the
   * flags as they were, with their day, for the history.
   */
  beginChecklistDay(today: string): Omit<FlaggedChecklist, 'stored'> {
    const flagged = { tasks: this.tasks, day: this.checklistDay };
    this.checklistDay = today;
    this.tasks = checklistForDay(this.tasks, flagged.day, today);
    return flagged;
  }

  /** Stores the checklist's day beside its flags, and with `withFlags` the checklist with today's flags too. */
  async storeChecklistDay(withFlags: boolean): Promise<void> {
    const day = this.checklistDay;
    if (withFlags) await preferences.setItem(preferenceKeys.tasks, tasksToJson(this.tasks));
    await preferences.setItem(preferenceKeys.tasksDay, day);
    this.storedChecklistDay = day;
  }

  /** The day the checklist's ticks belong to. */
  get checklistDayKey(): string {
    return this.checklistDay;
  }

  /** Reads the history's view for the day; applied while the session and the day are still current. */
  reloadHistory(session: AccountSession, today: string): Promise<void> {
    return showHistoryView(this, session, today);
  }

  /** Figures just stored with a day's routine; the caller notifies. */
  showDayFigures(dateKey: string, figures: DayFigures): void {
    this.history = withDayFigures(this.history, dateKey, figures);
  }

  /** Sign-out: the history is erased with the routines; today's list is the checklist's (see `recordTodaysList`). */
  forgetHistory(): void {
    this.history = withHabitsOnToday(
      emptyHistoryView(this.checklistDay),
      this.tasks.map((task) => task.id),
    );
    this.storedChecklistDay = null;
    this.figuresSetByUserOn = null;
    this.pendingReadingDay = null;
  }

  /** Records the checklist's habits as today's list in the history, as the view already shows them. */
  async recordTodaysList(): Promise<void> {
    const ids = this.tasks.map((task) => task.id);
    await recordDayHabits(this.checklistDay, ids).catch((error: unknown) => reportError("Today's habits could not be recorded", error));
  }

  awaitFirstReading(day: string): void {
    this.pendingReadingDay = day;
  }

  /** A wearable read for the day has come: the day needs no further reading. */
  noteDayReading(day: string): void {
    if (this.pendingReadingDay === day) this.pendingReadingDay = null;
  }

  /** Back in the foreground on a day begun at its boundary: its routine is written again, from a reading. */
  private takeFirstReading(today: string): void {
    if (this.pendingReadingDay !== today || this.isGeneratingRoutine || !this.profile?.hasCompletedOnboarding) return;
    this.pendingReadingDay = null;
    this.startGeneration({ dateKey: today });
  }

  /** Stops following the local day (for tests; the app's store lives as long as the app). */
  stopDayClock(): void {
    this.clock.stop();
  }

  // Days ------------------------------------------------------------------------------------

  getTodayKey(): string {
    return dateKeyOf(new Date());
  }

  /** Only towards today: from a day after it (the clock moved back) the way is back to today. */
  canGoToNextDay(): boolean {
    const daysToToday = this.daysFromSelectedToToday();
    return daysToToday !== null && daysToToday > 0;
  }

  canGoToPreviousDay(): boolean {
    const daysToToday = this.daysFromSelectedToToday();
    return daysToToday === null || daysToToday < DAYS_BACK;
  }

  /** Calendar days from the selected day to today (negative after today); null when either is no date. */
  private daysFromSelectedToToday(): number | null {
    const today = parseDateKey(this.getTodayKey());
    const selected = parseDateKey(this.selectedDateKey);
    return today && selected ? calendarDaysBetween(selected, today) : null;
  }

  goToNextDay(): void {
    this.moveDays(1, this.canGoToNextDay());
  }

  goToPreviousDay(): void {
    this.moveDays(-1, this.canGoToPreviousDay());
  }

  private moveDays(days: number, allowed: boolean): void {
    if (!allowed) return;
    const daysToToday = this.daysFromSelectedToToday();
    const key = daysToToday !== null && daysToToday < 0 ? this.getTodayKey() : shiftDateKey(this.selectedDateKey, days);
    if (key !== null) void this.selectDate(key).catch((error: unknown) => reportError('Moving to another day failed', error));
  }

  /** `generation`: how the day's routine is written should none be stored. */
  async selectDate(dateKey: string, generation: GenerationOptions = {}): Promise<void> {
    // The routine on display is always the selected day's: another day's never stands under this date.
    if (dateKey !== this.selectedDateKey) this.currentRoutine = null;
    this.selectedDateKey = dateKey;
    this.isLookingUpRoutine = true;
    this.notifyListeners();
    await this._loadRoutineForDate(dateKey, generation);
  }

  /**
   * Shows the day's stored routine, or none; a day without one gets a generation once onboarding
   * is done. An answer that a newer lookup, a generation for the day or a sign-out has overtaken
   * (quick taps across days, say) changes nothing.
   */
  _loadRoutineForDate(dateKey: string, generation: GenerationOptions = {}): Promise<void> {
    const applied = this.lookUpRoutine(dateKey, generation);
    this.routineLookup = applied.catch(() => undefined);
    return applied;
  }

  private async lookUpRoutine(dateKey: string, generation: GenerationOptions): Promise<void> {
    const session = this.session;
    const lookupId = ++this.lookupCount;
    this.isLookingUpRoutine = true;
    const lookup = DatabaseHelper.instance.getRoutine(dateKey);
    const isLatest = () => session.isCurrent && lookupId === this.lookupCount;
    let routine: GeneratedRoutine | null;
    try {
      routine = await lookup;
    } catch (error) {
      if (isLatest()) {
        this.isLookingUpRoutine = false;
        this.notifyListeners();
      }
      throw error;
    }
    if (!isLatest()) return;
    this.isLookingUpRoutine = false;
    this.currentRoutine = routineToShow(this, dateKey, routine);
    if (!routine && this.profile?.hasCompletedOnboarding) this.generateWhenIdle(() => this.stillWithoutRoutine(dateKey) && { ...generation, dateKey });
    this.notifyListeners();
  }

  /** The day is still on display without a routine: nothing has written one for it meanwhile. */
  private stillWithoutRoutine(dateKey: string): boolean {
    return this.selectedDateKey === dateKey && this.currentRoutine === null && !this.isLookingUpRoutine;
  }

  /**
   * A routine just stored for a day, by a generation or the demo sign-in: shown if the day is the
   * selected one, in place of whatever a lookup still running would answer. The caller notifies.
   */
  showStoredRoutine(dateKey: string, routine: GeneratedRoutine): void {
    if (dateKey !== this.selectedDateKey) return;
    this.currentRoutine = routineToShow(this, dateKey, routine);
    this.endRoutineLookup();
  }

  /** Any lookup still running answers into nothing. */
  private endRoutineLookup(): void {
    this.lookupCount += 1;
    this.isLookingUpRoutine = false;
  }

  /**
   * Resolves once the latest lookup of a day's stored routine has answered and its answer is
   * applied. The dashboard waits
   * for it before generating, so a routine that is stored is shown, never written anew.
   */
  whenRoutineLookedUp(): Promise<void> {
    return this.routineLookup;
  }

  /**
   * A generation for changed routine inputs, written from the profile as saved: the user has just
   * set these values (the recovery simulator among them), so no wearable read may replace them.
   * While one runs on older inputs, a request would be dropped and the day would keep a routine
   * written for a stale profile (the end of a slider drag, say), so one follow-up runs when it
   * ends, with the newest profile. A sign-out drops it.
   */
  private requestRoutineForNewInputs(): void {
    this.generateWhenIdle(() => ({ dateKey: this.selectedDateKey, asSaved: true }), { overrides: true });
  }

  /**
   * Starts a generation now or, while one runs (whose busy flag would drop the request), once it
   * ends: a day looked up without a routine while another day's was being written would otherwise
   * be left without one. `next` is asked then, so it writes for the state of that moment, and a
   * false answer means nothing is needed any more. One follow-up waits at a time: a later request
   * takes its place unless the waiting one is for new inputs (`overrides`), which must run.
   */
  private generateWhenIdle(next: () => GenerationOptions | false, { overrides = false } = {}): void {
    if (!this.isGeneratingRoutine) {
      const options = next();
      if (options) this.startGeneration(options);
      return;
    }
    if (overrides || !this.followUpOverrides) {
      this.followUp = next;
      this.followUpOverrides = overrides;
    }
    if (this.cancelFollowUp) return;
    const unsubscribe = this.subscribe(() => {
      if (this.isGeneratingRoutine) return;
      unsubscribe();
      const followUp = this.followUp;
      this.cancelFollowUp = null;
      this.followUp = null;
      this.followUpOverrides = false;
      const options = followUp?.();
      if (options) this.startGeneration(options);
    });
    this.cancelFollowUp = unsubscribe;
  }

  /** A generation nobody waits for: its rare unrecoverable failure (storage) goes to the error log. */
  private startGeneration(options: GenerationOptions = {}): void {
    this.generateDailyRoutine(options).catch((error: unknown) => reportError('Routine generation failed', error));
  }

  // Flows in their own files ----------------------------------------------------------------

  /** Resolves to whether someone is now signed in by it; `name` is the sign-up's full name. */
  performAuthAction(email: string, password: string, isLogin: boolean, name = ''): Promise<boolean> {
    return performAuthAction(this, email, password, isLogin, name);
  }

  quickDemoLogin(): Promise<void> {
    return quickDemoLogin(this);
  }

  logout(): Promise<SignOutOutcome> {
    return logout(this);
  }

  /** The file's name once handed to the share sheet or download, or null when it failed. */
  exportUserData(): Promise<string | null> {
    return exportUserData(this);
  }

  chooseBackupFile(): Promise<BackupChoice> {
    return chooseBackupFile();
  }

  restoreUserData(backup: UserDataBackup): Promise<RestoreOutcome> {
    return restoreUserData(this, backup);
  }

  /** Keeps (or, with null, drops) a backup chosen before signing in. */
  keepBackupForSignIn(backup: UserDataBackup | null): void {
    this.pendingBackup = backup;
    this.notifyListeners();
  }

  /** Restores the backup kept for the sign-in into the account now signed in; null when none waits. */
  applyPendingBackup(): Promise<RestoreOutcome | null> {
    return applyPendingBackup(this);
  }

  accountDeletionScope(): Promise<AccountDeletionScope> {
    return accountDeletionScope(this);
  }

  deleteAccount(): Promise<AccountDeletionOutcome> {
    return deleteAccount(this);
  }

  _initDeepLinkListener(): void {
    initDeepLinkListener(this);
  }

  _handleDeepLink(link: string): void {
    handleDeepLink(this, link);
  }

  exchangeWhoopCode(code: string): Promise<boolean> {
    return exchangeWhoopCode(this, code);
  }

  startWhoopAuthorization(): Promise<string | null> {
    return startWhoopAuthorization(this);
  }

  abandonWhoopAuthorization(): Promise<void> {
    return abandonWhoopAuthorization(this);
  }

  authorizeWhoop(): Promise<'awaitingLink' | 'failed'> {
    return authorizeWhoop(this);
  }

  linkDemoWhoop(): Promise<boolean> {
    return linkDemoWhoop(this);
  }

  /** Whether linking goes through the wearable's real authorization page (else the demo link). */
  isWhoopAuthorizationAvailable(): boolean {
    return isWhoopAuthorizationAvailable();
  }

  checkHealthConnect(): Promise<HealthConnectAvailability> {
    return checkHealthConnect(this);
  }

  connectHealthConnect(options: { completesOnboarding: boolean }): Promise<HealthConnectOutcome> {
    return connectHealthConnect(this, options);
  }

  disconnectHealthConnect(): Promise<void> {
    return disconnectHealthConnect(this);
  }

  /** Health Connect's own settings, where access is granted once its sheet shows no more. */
  openHealthConnectSettings(): void {
    healthConnect.openSettings();
  }

  /** The Play Store page that installs or updates Health Connect. */
  openHealthConnectStorePage(): Promise<void> {
    return healthConnect.openProviderStorePage();
  }

  setHealthConnectUsageOpen(open: boolean): void {
    this.healthConnectUsageOpen = open;
    this.notifyListeners();
  }

  generateDailyRoutine(options: GenerationOptions = {}): Promise<void> {
    return generateDailyRoutine(this, options);
  }

  /** Coalesced: one fetch at a time, a burst of requests sharing one follow-up with the newest profile. */
  fetchAiInsight(): Promise<void> {
    return this.runners.insight.request();
  }

  _getStaticCohortAdvice(): string {
    return getStaticCohortAdvice(this);
  }
}
