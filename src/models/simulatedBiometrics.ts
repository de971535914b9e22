import type { UserProfile } from './userProfile';

/** The six figures a wearable reports for a day. */
export interface Biometrics {
  readonly recoveryScore: number;
  readonly hrv: number;
  readonly restingHr: number;
  readonly sleepHours: number;
  readonly sleepQuality: number;
  readonly strainScore: number;
}

/** Today with a linked wearable that is simulated (the demo) or gave no metrics, or any other day. */
type SimulationKind = 'linkedToday' | 'otherDay';

interface Ranges {
  readonly recoveryScore: readonly [base: number, count: number];
  readonly hrv: readonly [base: number, count: number];
  readonly restingHr: readonly [base: number, count: number];
  /** In tenths of an hour. */
  readonly sleepHours: readonly [base: number, count: number];
  readonly sleepQuality: readonly [base: number, count: number];
  /** In tenths. */
  readonly strainScore: readonly [base: number, count: number];
}

const ranges: Record<SimulationKind, Ranges> = {
  linkedToday: {
    recoveryScore: [55, 40],
    hrv: [50, 65],
    restingHr: [48, 15],
    sleepHours: [60, 33],
    sleepQuality: [65, 31],
    strainScore: [100, 86],
  },
  otherDay: {
    recoveryScore: [45, 51],
    hrv: [45, 66],
    restingHr: [48, 19],
    sleepHours: [55, 34],
    sleepQuality: [55, 41],
    strainScore: [80, 101],
  },
};

/**
 * Six plausible biometrics, drawn in a fixed order. `random` is a uniform source on [0, 1);
 * sleep hours and strain come out with one digit after the point.
 */
export function simulateBiometrics(kind: SimulationKind, random: () => number = Math.random): Biometrics {
  const table = ranges[kind];
  const draw = ([base, count]: readonly [number, number]) => base + Math.floor(random() * count);
  const recoveryScore = draw(table.recoveryScore);
  const hrv = draw(table.hrv);
  const restingHr = draw(table.restingHr);
  const sleepHours = draw(table.sleepHours) / 10;
  const sleepQuality = draw(table.sleepQuality);
  const strainScore = draw(table.strainScore) / 10;
  return { recoveryScore, hrv, restingHr, sleepHours, sleepQuality, strainScore };
}

/**
 * The uniform source of one account's simulated day: the same account and date key always draw
 * the same values, so a regenerated routine keeps the day's score and the next day brings new ones.
 */
export function dailySimulationRandom(profile: UserProfile, dateKey: string): () => number {
  return seededRandom(`${profile.supabaseUserId ?? profile.id}|${dateKey}`);
}

/** mulberry32, seeded with the FNV-1a hash of the text: uniform on [0, 1). */
function seededRandom(seedText: string): () => number {
  let state = 0x811c9dc5;
  for (let index = 0; index < seedText.length; index += 1) {
    state = Math.imul(state ^ seedText.charCodeAt(index), 0x01000193);
  }
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4_294_967_296;
  };
}
