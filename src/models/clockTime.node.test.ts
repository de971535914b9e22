/*
 * Checks that the accepted spellings of a time collapse into one padded twelve-hour form and that
 * other texts give null.
 */
import { normalizedClockText } from './clockTime';

describe('normalizedClockText', () => {
  it.each([
    ['7:30 AM', '07:30 AM'],
    ['07:30 AM', '07:30 AM'],
    ['7:30am', '07:30 AM'],
    ['19:30', '07:30 PM'],
    [' 7 pm ', '07:00 PM'],
    ['08:05 a.m.', '08:05 AM'],
    ['12:00 AM', '12:00 AM'],
    ['12:30 pm', '12:30 PM'],
    ['0:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
  ])('reads %p as %p', (typed, stored) => {
    expect(normalizedClockText(typed)).toBe(stored);
  });

  // "0:30 AM" fails because twelve-hour hours run from 1, "24:00" because twenty-four-hour ones
  // stop at 23.
  it.each(['', 'forever', '25:99', '24:00', '7:60 AM', '13:00 PM', '0:30 AM', '7.30', '7:3 pm', '730', '19:30 PM'])('refuses %p', (typed) => {
    expect(normalizedClockText(typed)).toBeNull();
  });
});
