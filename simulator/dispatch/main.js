// The dispatcher's page: signs in with the admin token, draws the board and keeps it current by
// asking the admin API again every two seconds (there is no admin event stream, and the browser's
// EventSource could carry the token only in the address).
import { AdminRefusal, adminClient } from './admin.js';
import { drawBoard, userLabel } from './board.js';
import { wireForms } from './forms.js';
import { dateIn } from './times.js';

const pollMs = 2000;

/** @param {string} id */
const byId = (id) => /** @type {any} */ (document.getElementById(id));

const page = {
  /** @type {ReturnType<typeof adminClient> | null} */
  admin: null,
  zone: 'UTC',
  /** @type {any[]} */
  users: [],
  /** @type {any[]} */
  jobs: [],
  drawn: '',
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  timer: undefined,
  polls: 0,
};

/** @param {string} text @param {boolean} [isError] */
function say(text, isError = false) {
  const status = byId('status');
  status.textContent = text;
  status.classList.toggle('error', isError);
}

const today = () => dateIn(page.zone, new Date());

/** Fills a driver choice with the users, keeping the one chosen. @param {HTMLSelectElement} select */
function fillDrivers(select) {
  const chosen = select.value;
  select.replaceChildren(
    ...page.users.map((user) => {
      const option = document.createElement('option');
      option.value = String(user.id);
      option.textContent = `${userLabel(user)}, id ${user.id}`;
      return option;
    }),
  );
  if (chosen && page.users.some((user) => String(user.id) === chosen)) select.value = chosen;
}

/** Draws the board when what it shows changed, keeping the focus on the control it was on. */
function draw() {
  const day = byId('day').value || today();
  const shown = JSON.stringify([day, page.users, page.jobs]);
  if (shown === page.drawn) return;
  page.drawn = shown;
  const focused = /** @type {HTMLElement | null} */ (document.activeElement);
  const key = focused?.closest('#board') ? focused.dataset.key : undefined;
  drawBoard(byId('board'), {
    users: page.users,
    jobs: page.jobs,
    day,
    today: today(),
    zone: page.zone,
  });
  if (key)
    /** @type {HTMLElement | null} */ (byId('board').querySelector(`[data-key="${key}"]`))?.focus();
  fillDrivers(byId('add-driver'));
  fillDrivers(byId('reassign-driver'));
}

/** Asks for the users and jobs now, and draws what changed. */
async function refresh() {
  const admin = page.admin;
  if (!admin) return;
  try {
    const [users, jobs] = await Promise.all([admin.users(), admin.jobs()]);
    if (admin !== page.admin) return;
    page.users = users;
    page.jobs = jobs;
    draw();
    byId('updated').textContent =
      `Updated at ${new Date().toLocaleTimeString('en-GB')}; the board asks every ${pollMs / 1000} seconds.`;
    if (byId('status').classList.contains('error') && page.polls > 0) say('');
    page.polls += 1;
  } catch (error) {
    if (error instanceof AdminRefusal && error.status === 401) {
      signOut(`The admin token was refused: ${error.message}`);
      return;
    }
    say(`${error instanceof Error ? error.message : String(error)} The board tries again.`, true);
  }
}

function schedule() {
  clearTimeout(page.timer);
  if (!page.admin || document.visibilityState === 'hidden') return;
  page.timer = setTimeout(async () => {
    await refresh();
    schedule();
  }, pollMs);
}

/** @param {string} [message] */
function signOut(message) {
  page.admin = null;
  clearTimeout(page.timer);
  page.users = [];
  page.jobs = [];
  page.drawn = '';
  byId('board').replaceChildren();
  byId('work').hidden = true;
  byId('sign-out').hidden = true;
  byId('sign-in-part').hidden = false;
  const dialog = byId('job-dialog');
  if (dialog.open) dialog.close();
  say(message ?? 'Signed out: the page no longer holds the token.', message !== undefined);
  byId('token').focus();
}

async function signIn(/** @type {SubmitEvent} */ event) {
  event.preventDefault();
  const field = byId('token');
  const admin = adminClient(field.value.trim());
  say('Checking the token…');
  try {
    const status = await admin.status();
    page.zone = typeof status?.timeZone === 'string' ? status.timeZone : 'UTC';
  } catch (error) {
    say(error instanceof Error ? error.message : String(error), true);
    field.focus();
    return;
  }
  // the field is emptied, so that the token stays in the client's closure only
  field.value = '';
  page.admin = admin;
  page.polls = 0;
  byId('day').value = today();
  byId('zone').textContent =
    `Times are those of the simulator's time zone, ${page.zone}. Jobs without a time are on today's board, as the phones show them.`;
  byId('sign-in-part').hidden = true;
  byId('work').hidden = false;
  byId('sign-out').hidden = false;
  say('Signed in.');
  await refresh();
  byId('board-heading').focus();
  schedule();
}

byId('sign-in').addEventListener('submit', signIn);
byId('sign-out').addEventListener('click', () => signOut());
byId('day').addEventListener('change', draw);
byId('today').addEventListener('click', () => {
  byId('day').value = today();
  draw();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible' && page.admin) void refresh().then(schedule);
});

wireForms({
  admin: () => page.admin,
  job: (id) => page.jobs.find((job) => job.id === id),
  zone: () => page.zone,
  say,
  refresh: () => refresh().then(schedule),
});
