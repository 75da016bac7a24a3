// Times as the simulator's days run: in its time zone, which the admin API also reads times in.

/** @param {string} zone @param {Date} at */
function parts(zone, at) {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  /** @type {Record<string, string>} */
  const found = {};
  for (const part of format.formatToParts(at)) found[part.type] = part.value;
  return found;
}

/** The local date "YYYY-MM-DD" of an instant. @param {string} zone @param {Date} at */
export function dateIn(zone, at) {
  const p = parts(zone, at);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The local time "HH:MM" of an instant. @param {string} zone @param {Date} at */
export function clockIn(zone, at) {
  const p = parts(zone, at);
  return `${p.hour}:${p.minute}`;
}

/** An instant as a datetime-local field holds it: "YYYY-MM-DDTHH:MM". @param {string} zone @param {Date} at */
export function fieldValueIn(zone, at) {
  return `${dateIn(zone, at)}T${clockIn(zone, at)}`;
}

/** An instant of a job record, or null when it has none or an unreadable one. @param {unknown} text */
export function instantOf(text) {
  if (typeof text !== 'string' || text === '') return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
