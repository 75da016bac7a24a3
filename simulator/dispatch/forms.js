// The forms of the page: a new job, and the dialog that moves, reassigns, notifies about or
// removes one job. Each goes through the admin API and then asks for the board at once.
import { stateName } from './board.js';
import { fieldValueIn, instantOf } from './times.js';

/** @param {string} id */
const byId = (id) => /** @type {any} */ (document.getElementById(id));

/**
 * @typedef {object} FormContext
 * @property {() => ReturnType<typeof import('./admin.js').adminClient> | null} admin
 * @property {(id: number) => any} job
 * @property {() => string} zone
 * @property {(text: string, isError?: boolean) => void} say
 * @property {() => Promise<void>} refresh
 */

/**
 * Runs an admin call of a form, saying its outcome where the form shows it.
 * @param {HTMLElement} where
 * @param {() => Promise<string>} action
 */
async function carryOut(where, action) {
  where.classList.remove('error');
  where.textContent = 'Sending…';
  try {
    where.textContent = await action();
    return true;
  } catch (error) {
    where.textContent = error instanceof Error ? error.message : String(error);
    where.classList.add('error');
    return false;
  }
}

/** @param {FormContext} context */
export function wireForms(context) {
  const dialog = byId('job-dialog');
  const dialogStatus = byId('job-dialog-status');
  /** @type {number | null} */
  let openJob = null;

  const admin = () => {
    const client = context.admin();
    if (!client) throw new Error('Sign in first.');
    return client;
  };

  byId('add-job').addEventListener('submit', async (/** @type {SubmitEvent} */ event) => {
    event.preventDefault();
    const form = /** @type {HTMLFormElement} */ (event.currentTarget);
    const driver = byId('add-driver');
    const record = {
      assignedWorkerId: Number(driver.value),
      description: byId('add-title').value,
      ...(byId('add-time').value ? { scheduledTime: byId('add-time').value } : {}),
      ...(byId('add-address').value.trim()
        ? { startLocation: { address: byId('add-address').value.trim() } }
        : {}),
    };
    const added = await carryOut(byId('add-status'), async () => {
      const job = await admin().addJob(record);
      return `Job ${job.id} added for ${driver.selectedOptions[0]?.textContent ?? driver.value}.`;
    });
    if (added) {
      form.reset();
      driver.value = String(record.assignedWorkerId);
      await context.refresh();
    }
  });

  byId('board').addEventListener('click', (/** @type {MouseEvent} */ event) => {
    const button = /** @type {HTMLElement} */ (event.target).closest('button.change');
    if (!button) return;
    const job = context.job(Number(button.dataset.jobId));
    if (!job) return;
    openJob = job.id;
    byId('job-dialog-heading').textContent = `Job ${job.id}: ${job.description}`;
    const at = instantOf(job.scheduledTime);
    byId('job-dialog-state').textContent =
      `${stateName(job.jobState)}, ${at ? fieldValueIn(context.zone(), at).replace('T', ' at ') : 'no time'}`;
    byId('move-time').value = at ? fieldValueIn(context.zone(), at) : '';
    byId('move-none').checked = !at;
    byId('reassign-driver').value = String(job.assignedWorkerId);
    byId('notify-text').value = '';
    byId('remove-sure').checked = false;
    dialogStatus.textContent = '';
    dialog.showModal();
  });

  dialog.addEventListener('close', () => {
    const trigger = /** @type {HTMLElement | null} */ (
      document.querySelector(`#board [data-key="change-${openJob}"]`)
    );
    (trigger ?? byId('board-heading')).focus();
    openJob = null;
  });
  byId('job-dialog-close').addEventListener('click', () => dialog.close());

  /** @param {string} id @param {(jobId: number) => Promise<string>} action @param {boolean} [closes] */
  const onJobForm = (id, action, closes = false) =>
    byId(id).addEventListener('submit', async (/** @type {SubmitEvent} */ event) => {
      event.preventDefault();
      const jobId = openJob;
      if (jobId === null) return;
      const done = await carryOut(dialogStatus, () => action(jobId));
      if (done) {
        if (closes) {
          context.say(dialogStatus.textContent ?? '');
          dialog.close();
        }
        await context.refresh();
      }
    });

  onJobForm('move-job', async (jobId) => {
    const time = byId('move-none').checked ? null : byId('move-time').value;
    if (time === '') throw new Error('Give a new time, or tick "No time".');
    const job = await admin().moveJob(jobId, time);
    const at = instantOf(job.scheduledTime);
    return `Job ${jobId} moved to ${at ? fieldValueIn(context.zone(), at).replace('T', ' at ') : 'no time'}.`;
  });

  onJobForm('reassign-job', async (jobId) => {
    const driver = byId('reassign-driver');
    await admin().reassignJob(jobId, Number(driver.value));
    return `Job ${jobId} reassigned to ${driver.selectedOptions[0]?.textContent ?? driver.value}.`;
  });

  onJobForm('notify-job', async (jobId) => {
    const answer = await admin().notify(jobId, byId('notify-text').value.trim());
    const sent = Array.isArray(answer?.sent) ? answer.sent.length : 0;
    return sent === 0
      ? 'No phone of the driver has registered for notifications: nothing was sent.'
      : `Notification sent to ${sent === 1 ? 'one phone' : `${sent} phones`}.`;
  });

  onJobForm(
    'remove-job',
    async (jobId) => {
      await admin().removeJob(jobId);
      return `Job ${jobId} removed.`;
    },
    true,
  );
}
