/** The entrance's clock; it plays over the first 70 % of it with the standard ease-out curve, then holds. */
export const ENTRANCE_MS = 1600;
export const ENTRANCE_PLAYS_FOR = 0.7;
export const ENTRANCE_START_SCALE = 0.85;
