// When a group of upcoming services fell due: the owner services keep a service
// they still expect in the list after its date has passed.
import { readStrictDate, today } from '#/utils/dates';

interface DueGroup {
  year?: unknown;
  month?: unknown;
  items?: unknown;
}

/** Whether the group fell due before today: by its items' days, else once its month is over. */
export function serviceOverdue(group: unknown, now: Date = today()): boolean {
  if (!group || typeof group !== 'object') return false;
  const { year, month, items } = group as DueGroup;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const days = (Array.isArray(items) ? items : [])
    .map((item) => readStrictDate((item as { date?: unknown } | null)?.date))
    .filter((day): day is Date => day !== null);
  if (days.length > 0) return days.some((day) => day < startOfToday);
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return false;
  return new Date(y, m, 1) <= startOfToday;
}

/** The groups as the views show them, each with its overdue flag; the stored records stay as they are. */
export function withOverdue<T>(groups: T[], now: Date = today()): Array<T & { overdue: boolean }> {
  return groups.map((group) => ({ ...group, overdue: serviceOverdue(group, now) }));
}
