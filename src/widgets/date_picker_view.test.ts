/*
 * Checks the date arithmetic behind the date picker's arrow keys without drawing a calendar: the
 * test id of a day button and a key go in, and the id of the day to focus comes out.
 */
import { dayAfterKey } from './date_picker_view';

const day = (y: number, m: number, d: number) => `react-native-paper-dates-day-${y}-${m}-${d}`;

describe('the arrows among the calendar days', () => {
  it.each([
    ['ArrowRight', day(2024, 0, 15), day(2024, 0, 16)],
    ['ArrowLeft', day(2024, 0, 15), day(2024, 0, 14)],
    ['ArrowDown', day(2024, 0, 15), day(2024, 0, 22)],
    ['ArrowUp', day(2024, 0, 15), day(2024, 0, 8)],
    // Across the end of a month (months count from 0), a leap February and the year's turn.
    ['ArrowRight', day(2024, 0, 31), day(2024, 1, 1)],
    ['ArrowDown', day(2024, 1, 26), day(2024, 2, 4)],
    ['ArrowRight', day(2024, 1, 28), day(2024, 1, 29)],
    ['ArrowLeft', day(2024, 0, 1), day(2023, 11, 31)],
    ['ArrowUp', day(2024, 0, 3), day(2023, 11, 27)],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(dayAfterKey(from, key)).toBe(to);
  });

  // Undefined makes the key handler leave the event alone. Enter and Tab have no step,
  // `date-filter` lacks the day prefix, and `x-y-z` has the prefix but its parts parse to NaN.
  it.each([
    ['Enter', day(2024, 0, 15)],
    ['Tab', day(2024, 0, 15)],
    ['ArrowRight', 'date-filter'],
    ['ArrowRight', 'react-native-paper-dates-day-x-y-z'],
  ])('%s from %s is not a move', (key, from) => {
    expect(dayAfterKey(from, key)).toBeUndefined();
  });
});
