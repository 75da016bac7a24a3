// The admin API as the dispatcher's page calls it. The token lives only in this closure: never in
// storage, a cookie or an address, so a reload or another tab has to be given it again.

/** A refused or failed admin call, with the simulator's own words. */
export class AdminRefusal extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The admin calls of the page, each sending the token in the Authorization header.
 * @param {string} token
 */
export function adminClient(token) {
  /** @param {string} method @param {string} path @param {unknown} [body] */
  async function call(method, path, body) {
    let answer;
    try {
      answer = await fetch(path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      throw new AdminRefusal(0, 'The simulator does not answer; is it still running?');
    }
    const text = await answer.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    if (!answer.ok) {
      const message = json && json.error && typeof json.error.message === 'string';
      throw new AdminRefusal(
        answer.status,
        message ? json.error.message : `The simulator answered HTTP ${answer.status}`,
      );
    }
    return json;
  }
  const job = (/** @type {number} */ id) => `/admin/jobs/${encodeURIComponent(String(id))}`;
  return {
    status: () => call('GET', '/admin/status'),
    users: () => call('GET', '/admin/users'),
    jobs: () => call('GET', '/admin/jobs'),
    /** @param {Record<string, unknown>} record */
    addJob: (record) => call('POST', '/admin/jobs', record),
    /** @param {number} id @param {string | null} scheduledTime */
    moveJob: (id, scheduledTime) => call('POST', `${job(id)}/move`, { scheduledTime }),
    /** @param {number} id @param {number} workerId */
    reassignJob: (id, workerId) => call('POST', `${job(id)}/reassign`, { workerId }),
    /** @param {number} id */
    removeJob: (id) => call('DELETE', job(id)),
    /** @param {number} jobId @param {string} text */
    notify: (jobId, text) =>
      call('POST', '/admin/notifications', text ? { jobId, body: text } : { jobId }),
  };
}
