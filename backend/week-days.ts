export type WeekDay = {
  /** Local calendar date as YYYY-MM-DD. */
  date: string;
  /** Narrow English weekday name. */
  label: string;
};

// Indexed by Date#getDay(), Sunday first.
const NARROW_WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The seven local calendar days ending with `day`'s own date, oldest first. */
export function weekDays(day: Date = new Date()): WeekDay[] {
  const days: WeekDay[] = [];
  for (let offset = 6; offset >= 0; offset -= 1) {
    // Noon keeps the date stable across daylight-saving shifts; the Date
    // constructor carries a negative day into the previous month and year.
    const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() - offset, 12);
    days.push({
      date: `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`,
      label: NARROW_WEEKDAYS[date.getDay()] ?? '',
    });
  }
  return days;
}
