/*
 * Checks chatDayLabel against a fixed now for the same day, the same year and an earlier year, in
 * both languages.
 */
import dayjs from 'dayjs';

import { chatDayLabel } from './ChatDay';
import { resetStore } from '../../../jest/screenKit';

const now = dayjs('2026-12-24T10:00:00');

describe('the day above a group of entries', () => {
  it.each([
    ['today', '2026-12-24T08:15:00', 'vi', 'Hôm nay'],
    ['today', '2026-12-24T08:15:00', 'cn', '今天'],
    ['this year', '2026-11-30T18:45:00', 'vi', '30 tháng 11'],
    ['this year', '2026-11-30T18:45:00', 'cn', '11月30日'],
    ['an earlier year', '2025-03-02T09:00:00', 'vi', '2 tháng 3, 2025'],
    ['an earlier year', '2025-03-02T09:00:00', 'cn', '2025年3月2日'],
  ])('%s: %s in %s is "%s"', (_when, createdAt, language, label) => {
    // t() is called without a language, so the store must hold the one passed below.
    resetStore(language as 'vi' | 'cn');
    expect(chatDayLabel(createdAt, language, now)).toBe(label);
  });
});
