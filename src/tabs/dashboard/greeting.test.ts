/*
 * Checks greetingFor just before and exactly at noon and six in the evening, plus midnight and ten
 * at night.
 */
import { greetingFor } from './greeting';

describe('greetingFor', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [22, 0, 'Good evening'],
  ])('at %i:%i says %p', (hours, minutes, greeting) => {
    expect(greetingFor(new Date(2026, 5, 10, hours, minutes))).toBe(greeting);
  });
});
