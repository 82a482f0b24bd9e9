import dayjs from 'dayjs';

/** Rounds to the nearest multiple of `step`, halves going up: 4.25 with 0.5 gives 4.5. */
export function roundUtil(value: unknown, step?: number): number {
  const k = 1 / (step || 1);
  return Math.round(Number(value ?? 0) * k) / k || 0;
}

/** Whole years since the shop opened; a shop younger than a year counts as one. */
export function yearsSelling(
  createdAt: string | null | undefined,
  now: dayjs.ConfigType = undefined,
): number {
  const years = dayjs(now).diff(dayjs(createdAt ?? undefined), 'year');
  return years >= 1 ? years : 1;
}
