import { formatDate, isUtcKind, parseServerDate, toServerText } from './dates';

describe('server dates', () => {
  it.each([
    ['2023-05-01T08:30:00.000000Z', true, '2023-05-01T08:30:00.000Z'],
    ['2023-05-01 08:30:00', false, '2023-05-01T08:30:00.000'],
    ['2023-05-01T15:30:00+07:00', true, '2023-05-01T08:30:00.000Z'],
    ['2023-05-01', false, '2023-05-01T00:00:00.000'],
  ])('%s keeps its kind', (text, utc, written) => {
    const value = parseServerDate(text)!;
    expect(isUtcKind(value)).toBe(utc);
    expect(toServerText(value)).toBe(written);
  });

  it.each(['', 'besok', '2023-13-45'])('%p is not a date', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });

  it('formats skeletons and patterns in both locales', () => {
    const value = parseServerDate('2024-03-09 14:05:00')!;
    expect(formatDate(value, 'yMMMd')).toBe('Mar 9, 2024');
    expect(formatDate(value, 'jm')).toBe('2:05 PM');
    expect(formatDate(value, 'dd MMMM yyyy', 'id')).toBe('09 Maret 2024');
  });
});
