/**
 * The order of record ids: ids that read as numbers first, by number (then by text, for "2" and
 * "02"), then the other ids by text. A total order, so that a sorted list can be searched.
 */
export function compareIds(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const na = Number(a);
  const nb = Number(b);
  const aIsNumber = Number.isFinite(na);
  const bIsNumber = Number.isFinite(nb);
  if (aIsNumber !== bIsNumber) return aIsNumber ? -1 : 1;
  if (aIsNumber && na !== nb) return na - nb;
  const ta = String(a);
  const tb = String(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}
