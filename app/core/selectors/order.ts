/** The order of ids and of a day's items. */
import type { Dayjs } from 'dayjs';

function compareIds(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** The order of a day's items: timed by time, untimed first, then by id. */
export function compareItems(
  a: { orderBy: Dayjs | null; id: number | string },
  b: { orderBy: Dayjs | null; id: number | string },
): number {
  if (a.orderBy && b.orderBy) {
    const diff = a.orderBy.valueOf() - b.orderBy.valueOf();
    if (diff !== 0) return diff;
  } else if (a.orderBy || b.orderBy) {
    return a.orderBy ? 1 : -1;
  }
  return compareIds(a.id, b.id);
}

/** The keys of a set (or any map by id) in ascending id order; none for a missing one. */
export function sortedIds(set: Record<string, unknown> | undefined): string[] {
  return set ? Object.keys(set).sort(compareIds) : [];
}
