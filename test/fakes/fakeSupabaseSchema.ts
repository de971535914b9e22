import { LosslessNumber, isLosslessNumber } from 'lossless-json';

// The profile table of the fake Supabase, as supabase/migrations/ create it (…_create_profiles.sql and the columns added since),
// and what Postgres does with the JSON values PostgREST hands it.

export type ColumnType = 'uuid' | 'text' | 'integer' | 'bigint' | 'double' | 'boolean' | 'timestamptz';
interface Column {
  readonly type: ColumnType;
  /**
   * Left out means that null is refused.
   */
  readonly nullable?: boolean;
  /**
   * Used when a new row does not send the column. Without one the default is null, except for
   * `created_at`.
   */
  readonly fallback?: unknown;
}

const n = (text: string) => new LosslessNumber(text);
export const COLUMNS: Record<string, Column> = {
  id: { type: 'uuid' },
  name: { type: 'text', nullable: true },
  email: { type: 'text', nullable: true },
  dietary_preference: { type: 'text', fallback: 'Omnivore' },
  allergies: { type: 'text', fallback: '' },
  other_allergies: { type: 'text', fallback: '' },
  goal: { type: 'text', fallback: 'Build fitness' },
  whoop_status: { type: 'text', fallback: 'Disconnected' },
  whoop_access_token: { type: 'text', nullable: true },
  whoop_refresh_token: { type: 'text', nullable: true },
  whoop_token_expires_at: { type: 'bigint', fallback: n('0') },
  recovery_score: { type: 'integer', fallback: n('78') },
  hrv: { type: 'integer', fallback: n('85') },
  sleep_hours: { type: 'double', fallback: n('7.5') },
  sleep_quality: { type: 'double', fallback: n('81') },
  resting_hr: { type: 'integer', fallback: n('54') },
  strain_score: { type: 'double', fallback: n('14.5') },
  units: { type: 'text', fallback: 'Metric (kg, cm)' },
  notifications_enabled: { type: 'boolean', fallback: true },
  has_completed_onboarding: { type: 'boolean', fallback: false },
  created_at: { type: 'timestamptz' },
  ai_coaching_enabled: { type: 'boolean', nullable: true },
};

/**
 * Matches either case; `acceptValue` lowers it before storing.
 */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What Postgres would store for a JSON value, or undefined when the column's type refuses it. */
export function acceptValue(type: ColumnType, value: unknown): unknown {
  switch (type) {
    case 'uuid':
      return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'timestamptz':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'integer':
    case 'bigint': {
      // Judged by the digits as written: 7 passes, 7.0 and 1e3 do not, nor does a plain JS number.
      // BigInt keeps values above 2^53 exact.
      if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.toString())) return undefined;
      const number = BigInt(value.toString());
      const limit = type === 'integer' ? 2n ** 31n : 2n ** 63n;
      // The lower bound is included and the upper one is not: an integer column takes -2147483648
      // and 2147483647 but refuses 2147483648.
      return number >= -limit && number < limit ? n(number.toString()) : undefined;
    }
    case 'double':
      // Postgres prints a double without a needless fraction: 8.0 comes back as 8.
      return isLosslessNumber(value) ? n(String(Number(value.toString()))) : undefined;
  }
}

/** Every column but the key, as `select=*` returns them for a new row. */
export function columnDefaults(): Record<string, unknown> {
  const defaults: Record<string, unknown> = {};
  for (const [column, definition] of Object.entries(COLUMNS)) if (column !== 'id') defaults[column] = definition.fallback ?? null;
  // Overrides the null from the loop, since the value is the moment of the call and cannot sit in
  // the map.
  defaults.created_at = new Date().toISOString();
  return defaults;
}

/**
 * Converts top-level values only, and a bigint beyond 2^53 may lose digits here.
 */
export function plainValues(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, isLosslessNumber(value) ? Number(value.toString()) : value]));
}
