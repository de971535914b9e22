import { type FocusGoal, focusGoalFromJson } from './focusGoal';
import {
  type JsonObject,
  isJsonObject,
  isMissing,
  jsonInteger,
  jsonReal,
  optional,
  parseJson,
  readBoolean,
  readInteger,
  readReal,
  readString,
  stringifyJson,
} from './jsonNumbers';

export const DEFAULT_NAME = 'Jordan Ellis';

/** The user's answer to whether the AI model may write their routine and tip; unanswered sends nothing. */
export type AiCoachingChoice = 'unanswered' | 'on' | 'off';

const aiCoachingChoices: readonly string[] = ['unanswered', 'on', 'off'] satisfies readonly AiCoachingChoice[];
export const DEFAULT_EMAIL = 'jordan.ellis@dawnpace.app';

/** What the wearable link is: a real band's (figures measured) or the demo's (figures simulated). */
export type WearableLinkKind = 'none' | 'demo' | 'real';
const LINK_KINDS: readonly string[] = ['none', 'demo', 'real'];

export interface UserProfileFields {
  readonly id: string;
  readonly isLoggedIn: boolean;
  readonly supabaseUserId?: string;
  readonly name: string;
  readonly email: string;
  readonly dietaryPreference: string;
  readonly allergies: string;
  readonly otherAllergies: string;
  readonly goal: string;
  readonly whoopStatus: string;
  readonly whoopAccessToken?: string;
  readonly whoopRefreshToken?: string;
  readonly whoopTokenExpiresAt: number;
  /** Set when a link is made; absent in profiles stored before it was kept. */
  readonly whoopLinkKind?: WearableLinkKind;
  readonly recoveryScore: number;
  readonly hrv: number;
  readonly sleepHours: number;
  readonly sleepQuality: number;
  readonly restingHr: number;
  readonly strainScore: number;
  readonly weeklyProgressDelta: number;
  readonly units: string;
  readonly notificationsEnabled: boolean;
  readonly hasCompletedOnboarding: boolean;
  /** Whether the routine and the insight may be written by the AI model; otherwise only local rules run. */
  readonly aiCoachingChoice: AiCoachingChoice;
  /** Where today's figures come from; kept on this device only (a Health Connect grant is the phone's). */
  readonly figureSource: FigureSource;
}

/** The band (its link), Health Connect on the phone, or none: simulated figures. */
export type FigureSource = 'band' | 'healthConnect' | 'none';

const FIGURE_SOURCES: readonly FigureSource[] = ['band', 'healthConnect', 'none'];

/**
 * Every field but `id` and `weeklyProgressDelta` can be replaced; absent values keep the old one.
 * `aiCoachingEnabled` is the switch's form of the choice: true writes "on", false "off".
 */
export type UserProfileChanges = Partial<Omit<UserProfileFields, 'id' | 'weeklyProgressDelta'>> & { readonly aiCoachingEnabled?: boolean };

const defaults: UserProfileFields = {
  id: 'user_123',
  isLoggedIn: false,
  name: DEFAULT_NAME,
  email: DEFAULT_EMAIL,
  dietaryPreference: 'Omnivore',
  allergies: '',
  otherAllergies: '',
  goal: 'Build fitness',
  whoopStatus: 'Disconnected',
  whoopTokenExpiresAt: 0,
  recoveryScore: 78,
  hrv: 85,
  sleepHours: 7.5,
  sleepQuality: 81.0,
  restingHr: 54,
  strainScore: 14.5,
  weeklyProgressDelta: 12,
  units: 'Metric (kg, cm)',
  notificationsEnabled: true,
  hasCompletedOnboarding: false,
  aiCoachingChoice: 'unanswered',
  figureSource: 'none',
};

/** Accounts made on the device when the backend is unavailable have ids that start so. */
export const SANDBOX_ID_PREFIX = 'sandbox-';

/** An unknown kind counts as unrecorded: the link's tokens then tell what it is, as before kinds were kept. */
function linkKind(value: string | undefined): WearableLinkKind | undefined {
  return value !== undefined && LINK_KINDS.includes(value) ? (value as WearableLinkKind) : undefined;
}

export class UserProfile implements UserProfileFields {
  readonly id!: string;
  readonly isLoggedIn!: boolean;
  readonly supabaseUserId?: string;
  readonly name!: string;
  readonly email!: string;
  readonly dietaryPreference!: string;
  readonly allergies!: string;
  readonly otherAllergies!: string;
  readonly goal!: string;
  readonly whoopStatus!: string;
  readonly whoopAccessToken?: string;
  readonly whoopRefreshToken?: string;
  readonly whoopTokenExpiresAt!: number;
  readonly whoopLinkKind?: WearableLinkKind;
  readonly recoveryScore!: number;
  readonly hrv!: number;
  readonly sleepHours!: number;
  readonly sleepQuality!: number;
  readonly restingHr!: number;
  readonly strainScore!: number;
  readonly weeklyProgressDelta!: number;
  readonly units!: string;
  readonly notificationsEnabled!: boolean;
  readonly hasCompletedOnboarding!: boolean;
  readonly aiCoachingChoice!: AiCoachingChoice;
  readonly figureSource!: FigureSource;

  constructor(fields: UserProfileFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since a frozen object takes no new values. The freeze is
    // shallow, which is enough here because each field is a string, number or boolean.
    Object.freeze(this);
  }

  /** The profile of a user who has not signed in yet. */
  static defaultProfile(): UserProfile {
    return new UserProfile(defaults);
  }

  /**
   * Worked out from the goal text on each access and not stored, so it cannot drift from the goal
   * after a copy.
   */
  get focus(): FocusGoal {
    return focusGoalFromJson(this.goal);
  }

  /** The model may be asked: only after the user said so. */
  get aiCoachingEnabled(): boolean {
    return this.aiCoachingChoice === 'on';
  }

  /** A sandbox account (the backend was unavailable, or the demo) lives on this device only. */
  get isSandboxAccount(): boolean {
    // Without a backend id the optional chain gives undefined, which reads as not a sandbox
    // account.
    return this.supabaseUserId?.startsWith(SANDBOX_ID_PREFIX) ?? false;
  }

  copyWith(changes: UserProfileChanges): UserProfile {
    const { aiCoachingEnabled, ...fieldChanges } = changes;
    const kept = Object.fromEntries(Object.entries(fieldChanges).filter(([, value]) => value !== undefined));
    const switched: Partial<UserProfileFields> = aiCoachingEnabled === undefined ? {} : { aiCoachingChoice: aiCoachingEnabled ? 'on' : 'off' };
    return new UserProfile({ ...this.fields(), ...switched, ...kept });
  }

  /**
   * The spread copies own properties only, so the getters focus and isSandboxAccount, which sit on
   * the prototype, stay out of the result.
   */
  fields(): UserProfileFields {
    return { ...this };
  }

  /** The local form: all keys in field order, absent values as null, reals kept as reals. */
  toMap(): JsonObject {
    return {
      id: this.id,
      isLoggedIn: this.isLoggedIn,
      supabaseUserId: this.supabaseUserId ?? null,
      name: this.name,
      email: this.email,
      dietaryPreference: this.dietaryPreference,
      allergies: this.allergies,
      otherAllergies: this.otherAllergies,
      goal: this.goal,
      whoopStatus: this.whoopStatus,
      whoopAccessToken: this.whoopAccessToken ?? null,
      whoopRefreshToken: this.whoopRefreshToken ?? null,
      whoopTokenExpiresAt: jsonInteger(this.whoopTokenExpiresAt),
      whoopLinkKind: this.whoopLinkKind ?? null,
      recoveryScore: jsonInteger(this.recoveryScore),
      hrv: jsonInteger(this.hrv),
      sleepHours: jsonReal(this.sleepHours),
      sleepQuality: jsonReal(this.sleepQuality),
      restingHr: jsonInteger(this.restingHr),
      strainScore: jsonReal(this.strainScore),
      weeklyProgressDelta: jsonInteger(this.weeklyProgressDelta),
      units: this.units,
      notificationsEnabled: this.notificationsEnabled,
      hasCompletedOnboarding: this.hasCompletedOnboarding,
      aiCoachingChoice: this.aiCoachingChoice,
      figureSource: this.figureSource,
    };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  /** Throws SyntaxError for bad JSON and TypeError for a value of the wrong type. */
  static fromJson(text: string): UserProfile {
    // JSON.parse would not do here: it turns 78 and 78.0 into the same number, and the integer
    // reader has to tell them apart.
    const value = parseJson(text);
    // Valid JSON of another shape, such as an array, is refused here before any field is read.
    if (!isJsonObject(value)) throw new TypeError('A stored profile must be a JSON object');
    return UserProfile.fromMap(value);
  }

  static fromMap(map: JsonObject): UserProfile {
    const text = (key: keyof UserProfileFields) => optional(map[key], readString, key, defaults[key] as string);
    const maybeText = (key: keyof UserProfileFields) => (isMissing(map[key]) ? undefined : readString(map[key], key));
    const flag = (key: keyof UserProfileFields) => optional(map[key], readBoolean, key, defaults[key] as boolean);
    const integer = (key: keyof UserProfileFields) => optional(map[key], readInteger, key, defaults[key] as number);
    const real = (key: keyof UserProfileFields) => optional(map[key], readReal, key, defaults[key] as number);
    return new UserProfile({
      id: isMissing(map.id) ? '' : String(map.id),
      isLoggedIn: flag('isLoggedIn'),
      supabaseUserId: maybeText('supabaseUserId'),
      name: text('name'),
      email: text('email'),
      dietaryPreference: text('dietaryPreference'),
      allergies: text('allergies'),
      otherAllergies: text('otherAllergies'),
      goal: text('goal'),
      whoopStatus: text('whoopStatus'),
      whoopAccessToken: maybeText('whoopAccessToken'),
      whoopRefreshToken: maybeText('whoopRefreshToken'),
      whoopTokenExpiresAt: integer('whoopTokenExpiresAt'),
      whoopLinkKind: linkKind(maybeText('whoopLinkKind')),
      recoveryScore: integer('recoveryScore'),
      hrv: integer('hrv'),
      sleepHours: real('sleepHours'),
      sleepQuality: real('sleepQuality'),
      restingHr: integer('restingHr'),
      strainScore: real('strainScore'),
      weeklyProgressDelta: integer('weeklyProgressDelta'),
      units: text('units'),
      notificationsEnabled: flag('notificationsEnabled'),
      hasCompletedOnboarding: flag('hasCompletedOnboarding'),
      aiCoachingChoice: storedAiCoachingChoice(map),
      figureSource: figureSourceFrom(map),
    });
  }
}

/**
 * Profiles stored before the choice was asked carry only the old switch, which every earlier
 * version wrote as on whether or not the user ever saw it: on is therefore no answer, and the
 * question is asked. Off was always the user's own doing and stands.
 */
function storedAiCoachingChoice(map: JsonObject): AiCoachingChoice {
  const choice = map.aiCoachingChoice;
  if (!isMissing(choice)) {
    const text = readString(choice, 'aiCoachingChoice');
    if (!aiCoachingChoices.includes(text)) throw new TypeError(`aiCoachingChoice must be one of ${aiCoachingChoices.join(', ')}`);
    return text as AiCoachingChoice;
  }
  return optional(map.aiCoachingEnabled, readBoolean, 'aiCoachingEnabled', true) ? 'unanswered' : 'off';
}

/**
 * A profile stored before the choice existed reads as the band when linked, else none; so does a
 * source this version does not know, rather than costing the whole profile.
 */
function figureSourceFrom(map: JsonObject): FigureSource {
  const source = isMissing(map.figureSource) ? '' : readString(map.figureSource, 'figureSource');
  if ((FIGURE_SOURCES as readonly string[]).includes(source)) return source as FigureSource;
  return map.whoopStatus === 'Connected' ? 'band' : 'none';
}
