import { type AppScreen, type AppTab, appScreenFromName } from '../app/appScreen';
import type { GeneratedRoutine } from '../models/generatedRoutine';
import { RoutineTask, defaultTasks } from '../models/routineTask';
import { tasksFromJson, tasksToJson } from '../models/taskList';
import { UserProfile } from '../models/userProfile';
import { preferences } from '../platform/preferences';
import { DatabaseHelper } from '../services/databaseHelper';
import { performAuthAction, quickDemoLogin, logout } from './authFlows';
import { syncProfileToBackend } from './backendSync';
import { CoalescingRunner } from './coalescingRunner';
import { LeadingTrailingThrottle } from './leadingTrailingThrottle';
import { fetchAiInsight, getStaticCohortAdvice } from './coachInsight';
import { calendarDaysBetween, dateKeyOf, parseDateKey, shiftDateKey } from './dateKeys';
import { readStoredProfile, writeStoredProfile } from './profileStorage';
import { generateDailyRoutine } from './routineGeneration';
import { preferenceKeys } from './storageKeys';
import {
  type WhoopLinkOutcome,
  abandonWhoopAuthorization,
  exchangeWhoopCode,
  handleDeepLink,
  initDeepLinkListener,
  isWhoopAuthorizationAvailable,
  startWhoopAuthorization,
} from './whoopLinkFlow';

type Listener = () => void;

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
  currentRoutine: GeneratedRoutine | null = null;
  isGeneratingRoutine = false;
  selectedDateKey = '';
  /** Outcome of the latest wearable link attempt, read by the connection screen. */
  whoopLinkOutcome: WhoopLinkOutcome = 'none';
  /** The last sign-up created an account that waits for its e-mail confirmation (no session yet). */
  awaitingEmailConfirmation = false;

  /** Bumped on every notification, so React can tell one snapshot from the next. */
  version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly insightRunner = new CoalescingRunner(() => fetchAiInsight(this));
  private readonly syncRunner = new CoalescingRunner(() => syncProfileToBackend(this));
  private readonly insightForEdits = new LeadingTrailingThrottle(() => void this.fetchAiInsight(), EDIT_BURST_QUIET_MS);
  private readonly routineForEdits = new LeadingTrailingThrottle(() => this.requestRoutineForNewInputs(), EDIT_BURST_QUIET_MS);
  private routineLookup: Promise<void> = Promise.resolve();
  private followUpGenerationQueued = false;
  /** Resolves when the start-up load has finished (or failed); for tests and the web journeys. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this._init().catch((error: unknown) => console.error('Start-up load failed', error));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // Start-up --------------------------------------------------------------------------------

  async _init(): Promise<void> {
    this.selectedDateKey = this.getTodayKey();
    const [screen, profileText, tasksText] = await Promise.all([
      preferences.getItem(preferenceKeys.screen),
      preferences.getItem(preferenceKeys.profile),
      preferences.getItem(preferenceKeys.tasks),
    ]);
    const profile = await readStoredProfile(profileText);

    if (screen !== null) this.currentScreen = appScreenFromName(screen) ?? 'splash';
    this.profile = profile;
    this.tasks = this.readStoredTasks(tasksText);

    void this._loadRoutineForDate(this.selectedDateKey).catch((error: unknown) => console.error(error));
    this._initDeepLinkListener();
    this.notifyListeners();
  }

  /** An unreadable checklist is logged and replaced in memory only; storage keeps it until the next save. */
  private readStoredTasks(text: string | null): RoutineTask[] {
    if (text === null) return this._getDefaultTasks();
    try {
      return tasksFromJson(text);
    } catch (error) {
      console.error('The stored checklist could not be read; starting from the default checklist', error);
      return this._getDefaultTasks();
    }
  }

  // Screens and tabs ------------------------------------------------------------------------

  async setScreen(screen: AppScreen): Promise<void> {
    this.currentScreen = screen;
    await preferences.setItem(preferenceKeys.screen, screen);
    this.notifyListeners();
    if (screen === 'mainApp') this.startGeneration();
  }

  setTab(tab: AppTab): void {
    this.currentTab = tab;
    this.notifyListeners();
  }

  // Profile ---------------------------------------------------------------------------------

  /**
   * `fromRoutineGeneration` marks the generation's own save of today's metrics, which is part of
   * the routine being written and so queues no follow-up generation; its insight is asked for at
   * once. Other saves are edits, whose insight and routine requests go through the burst throttles.
   */
  async saveProfile(profile: UserProfile, options: { fromRoutineGeneration?: boolean } = {}): Promise<void> {
    const previous = this.profile;
    this.profile = profile;
    await writeStoredProfile(profile);
    this.notifyListeners();
    if (options.fromRoutineGeneration) void this.fetchAiInsight();
    else this.insightForEdits.request();
    if (
      previous === null ||
      previous.recoveryScore !== profile.recoveryScore ||
      previous.goal !== profile.goal ||
      previous.dietaryPreference !== profile.dietaryPreference ||
      previous.allergies !== profile.allergies ||
      previous.otherAllergies !== profile.otherAllergies
    ) {
      if (options.fromRoutineGeneration) this.startGeneration(this.selectedDateKey);
      else this.routineForEdits.request();
    }
    if (profile.isLoggedIn && profile.supabaseUserId) await this.syncRunner.request();
  }

  // Habit checklist -------------------------------------------------------------------------

  _getDefaultTasks(): RoutineTask[] {
    return defaultTasks();
  }

  async addTask(task: RoutineTask): Promise<void> {
    await this.saveTasks([...this.tasks, task]);
  }

  async toggleTask(id: string): Promise<void> {
    await this.saveTasks(this.tasks.map((task) => (task.id === id ? task.copyWith({ completed: !task.completed }) : task)));
  }

  async deleteTask(id: string): Promise<void> {
    await this.saveTasks(this.tasks.filter((task) => task.id !== id));
  }

  async saveTasks(list: readonly RoutineTask[]): Promise<void> {
    this.tasks = list;
    await preferences.setItem(preferenceKeys.tasks, tasksToJson(list));
    this.notifyListeners();
  }

  // Days ------------------------------------------------------------------------------------

  getTodayKey(): string {
    return dateKeyOf(new Date());
  }

  canGoToNextDay(): boolean {
    return this.selectedDateKey !== this.getTodayKey();
  }

  canGoToPreviousDay(): boolean {
    const today = parseDateKey(this.getTodayKey());
    const selected = parseDateKey(this.selectedDateKey);
    if (!today || !selected) return true;
    return calendarDaysBetween(selected, today) < DAYS_BACK;
  }

  goToNextDay(): void {
    this.moveDays(1, this.canGoToNextDay());
  }

  goToPreviousDay(): void {
    this.moveDays(-1, this.canGoToPreviousDay());
  }

  private moveDays(days: number, allowed: boolean): void {
    if (!allowed) return;
    const key = shiftDateKey(this.selectedDateKey, days);
    if (key !== null) void this.selectDate(key).catch((error: unknown) => console.error(error));
  }

  async selectDate(dateKey: string): Promise<void> {
    this.selectedDateKey = dateKey;
    this.notifyListeners();
    await this._loadRoutineForDate(dateKey);
  }

  async _loadRoutineForDate(dateKey: string): Promise<void> {
    const lookup = DatabaseHelper.instance.getRoutine(dateKey);
    this.routineLookup = lookup.then(
      () => undefined,
      () => undefined,
    );
    const routine = await lookup;
    if (routine) {
      this.currentRoutine = routine;
      this.notifyListeners();
    } else if (this.profile?.hasCompletedOnboarding) {
      this.startGeneration(dateKey);
    }
  }

  /**
   * Resolves once the latest lookup of a day's stored routine has answered. The dashboard waits
   * for it before generating, so a routine that is stored is shown, never written anew.
   */
  whenRoutineLookedUp(): Promise<void> {
    return this.routineLookup;
  }

  /**
   * A generation for changed routine inputs. While one runs on older inputs, a request would be
   * dropped and the day would keep a routine written for a stale profile (the end of a slider
   * drag, say), so one follow-up runs when it ends, with the newest profile.
   */
  private requestRoutineForNewInputs(): void {
    if (!this.isGeneratingRoutine) {
      this.startGeneration(this.selectedDateKey);
      return;
    }
    if (this.followUpGenerationQueued) return;
    this.followUpGenerationQueued = true;
    const unsubscribe = this.subscribe(() => {
      if (this.isGeneratingRoutine) return;
      unsubscribe();
      this.followUpGenerationQueued = false;
      this.startGeneration(this.selectedDateKey);
    });
  }

  /** A generation nobody waits for: its rare unrecoverable failure (storage) goes to the error log. */
  private startGeneration(dateKey?: string): void {
    this.generateDailyRoutine(dateKey === undefined ? {} : { dateKey }).catch((error: unknown) => console.error('Routine generation failed', error));
  }

  // Flows in their own files ----------------------------------------------------------------

  performAuthAction(email: string, password: string, isLogin: boolean): Promise<void> {
    return performAuthAction(this, email, password, isLogin);
  }

  quickDemoLogin(): Promise<void> {
    return quickDemoLogin(this);
  }

  logout(): Promise<void> {
    return logout(this);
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

  /** Whether linking goes through the wearable's real authorization page (else the demo link). */
  isWhoopAuthorizationAvailable(): boolean {
    return isWhoopAuthorizationAvailable();
  }

  generateDailyRoutine(options: { dateKey?: string } = {}): Promise<void> {
    return generateDailyRoutine(this, options.dateKey);
  }

  /** Coalesced: one fetch at a time, a burst of requests sharing one follow-up with the newest profile. */
  fetchAiInsight(): Promise<void> {
    return this.insightRunner.request();
  }

  _getStaticCohortAdvice(): string {
    return getStaticCohortAdvice(this);
  }
}
