/** Entries of the preferences store. Nothing else is written there. */
export const preferenceKeys = {
  screen: 'dawnpace_screen',
  profile: 'dawnpace_profile',
  tasks: 'dawnpace_tasks',
  /** The day the checklist's ticks belong to; absent before the first day is recorded (an upgrade: they count as today's). */
  tasksDay: 'dawnpace_tasks_day',
  /** A copy of today's routine, so the first frame of the main screen can draw it; the database is the record. */
  todayRoutine: 'dawnpace_todayroutine',
  /** How often the Health Connect sheet came back with nothing granted; from the second, Android shows it no more. */
  healthConnectDeclines: 'dawnpace_healthconnect_declines',
} as const;

/** Entries of the secure credential storage. */
export const credentialKeys = {
  whoopAccessToken: 'dawnpace_whoop_access_token',
  whoopRefreshToken: 'dawnpace_whoop_refresh_token',
  backendSession: 'dawnpace_backend_session',
  whoopOAuthState: 'dawnpace_whoop_oauth_state',
} as const;
