// The board: one column per driver, the day's jobs in it by time, each with its state. Every text
// of a job is set as text, never as markup, so a title cannot add elements to the page.
import { clockIn, dateIn, instantOf } from './times.js';

/** The job states by their number, as the admin API and the CLI name them. */
export const stateNames = {
  1: 'Dispatched',
  3: 'Active',
  5: 'Completed',
  7: 'Deleted',
  9: 'Assigned',
};

/** @param {unknown} state */
export function stateName(state) {
  return stateNames[/** @type {keyof typeof stateNames} */ (Number(state))] ?? `State ${state}`;
}

/**
 * @param {string} tag
 * @param {string} [className]
 * @param {string} [text]
 */
function element(tag, className, text) {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A user as the board names it. @param {{ id: number, username: string, displayName?: string }} user */
export function userLabel(user) {
  const name = typeof user.displayName === 'string' && user.displayName ? user.displayName : '';
  return name && name !== user.username ? `${name} (${user.username})` : String(user.username);
}

/**
 * The jobs a driver's column shows on a day, without time first (on today's board only, as the
 * phone shows them), then by time.
 * @param {any[]} jobs @param {number} workerId @param {string} day @param {string} today @param {string} zone
 */
export function jobsOfDay(jobs, workerId, day, today, zone) {
  const shown = jobs.filter((job) => {
    if (job.assignedWorkerId !== workerId) return false;
    const at = instantOf(job.scheduledTime);
    return at ? dateIn(zone, at) === day : day === today;
  });
  const when = (/** @type {any} */ job) => instantOf(job.scheduledTime)?.getTime() ?? -Infinity;
  return shown.sort((a, b) => when(a) - when(b) || a.id - b.id);
}

/** @param {any} job @param {string} zone */
function jobRow(job, zone) {
  const row = element('li', 'job');
  row.dataset.jobId = String(job.id);
  row.dataset.state = stateName(job.jobState).toLowerCase();
  const at = instantOf(job.scheduledTime);
  row.append(element('span', 'time', at ? clockIn(zone, at) : 'No time'));
  const title = typeof job.description === 'string' ? job.description : '';
  const text = element('div', 'text');
  text.append(element('span', 'title', title || '(no title)'));
  const address = job.startLocation && job.startLocation.address;
  if (typeof address === 'string' && address) text.append(element('span', 'address', address));
  text.append(element('span', 'job-id', `Job ${job.id}`));
  row.append(text);
  row.append(element('span', 'state', stateName(job.jobState)));
  const change = element('button', 'change', 'Change');
  change.type = 'button';
  change.dataset.jobId = String(job.id);
  change.dataset.key = `change-${job.id}`;
  change.setAttribute('aria-label', `Change job ${job.id}: ${title}`);
  row.append(change);
  return row;
}

/**
 * Draws the board anew into its container.
 * @param {HTMLElement} container
 * @param {{ users: any[], jobs: any[], day: string, today: string, zone: string }} view
 */
export function drawBoard(container, { users, jobs, day, today, zone }) {
  const columns = users.map((user) => {
    const column = element('section', 'column');
    const headingId = `driver-${user.id}`;
    column.setAttribute('aria-labelledby', headingId);
    column.dataset.workerId = String(user.id);
    const heading = element('h3', undefined, userLabel(user));
    heading.id = headingId;
    column.append(heading);
    const dayJobs = jobsOfDay(jobs, user.id, day, today, zone);
    if (dayJobs.length === 0) column.append(element('p', 'hint', 'No jobs on this day'));
    else {
      const list = element('ul', 'jobs');
      list.append(...dayJobs.map((job) => jobRow(job, zone)));
      column.append(list);
    }
    return column;
  });
  container.replaceChildren(...columns);
}
