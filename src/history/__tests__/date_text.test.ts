import { dateLine, formatDateText, parseDateText } from '../date_text';

describe('formatDateText', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456'],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05 14:07:09.123'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 7, '2024-01-01 00:00:00.000007'],
  ])('writes %p (+%p µs) as %p', (date, micro, text) => {
    expect(formatDateText(date, micro)).toBe(text);
  });
});

describe('date line', () => {
  it.each([
    ['2024-03-05 14:07:09.123456', 'March 5, 2024'],
    ['2024-03-05 14:07:09.123', 'March 5, 2024'],
    ['2023-12-31 23:59:59.999', 'December 31, 2023'],
    ['2024-12-20T00:00:00', 'December 20, 2024'],
    ['2024-02-29', 'February 29, 2024'],
    ['1996-07-10 08:00', 'July 10, 1996'],
    ['2023-12-31T23:30:00Z', 'December 31, 2023'],
    ['2023-12-31T23:30:00-02:00', 'January 1, 2024'],
  ])('reads %p as %p', (text, line) => {
    expect(dateLine(text)).toBe(line);
  });

  it.each([
    '',
    'yesterday',
    '2023-02-29 10:00:00',
    '2024-13-01',
    '2024-01-01 25:00:00',
    '2024-1-1',
  ])('gives an empty line for %p', (text) => {
    expect(parseDateText(text)).toBeNull();
    expect(dateLine(text)).toBe('');
  });

  it('never converts a local time stamped 23:59 to another day', () => {
    const text = formatDateText(new Date(2024, 5, 30, 23, 59, 59, 999));
    expect(dateLine(text)).toBe('June 30, 2024');
  });
});
