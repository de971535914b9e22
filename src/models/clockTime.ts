/** A time of day on the wall clock: hours 0–23, minutes 0–59. */
export interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
}

const TWELVE_HOUR = /^(\d{1,2})(?::(\d{2}))?\s*([ap])\.?\s*m\.?$/i;
const TWENTY_FOUR_HOUR = /^(\d{1,2}):(\d{2})$/;

/**
 * A habit's schedule text read as a clock time: "07:30 AM", "7:30am", "7 pm", "08:05 a.m." or
 * "19:30". Null for anything else ("25:99", "13:00 PM", "forever"), which no reminder can be set for.
 */
export function parseClockTime(text: string): ClockTime | null {
  const trimmed = text.trim();
  const twelve = TWELVE_HOUR.exec(trimmed);
  if (twelve) {
    const hour = Number(twelve[1]);
    const minutes = Number(twelve[2] ?? '0');
    if (hour < 1 || hour > 12 || minutes > 59) return null;
    const afternoon = twelve[3]!.toLowerCase() === 'p';
    return { hours: (hour % 12) + (afternoon ? 12 : 0), minutes };
  }
  const twentyFour = TWENTY_FOUR_HOUR.exec(trimmed);
  if (twentyFour) {
    const hours = Number(twentyFour[1]);
    const minutes = Number(twentyFour[2]);
    if (hours > 23 || minutes > 59) return null;
    return { hours, minutes };
  }
  return null;
}

/** The checklist's one written form: "07:30 AM", "12:00 PM", "12:05 AM". */
export function formatClockTime({ hours, minutes }: ClockTime): string {
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(hour)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A schedule text in the written form, or null when it is not a clock time. */
export function normalizedClockText(text: string): string | null {
  const time = parseClockTime(text);
  return time ? formatClockTime(time) : null;
}
