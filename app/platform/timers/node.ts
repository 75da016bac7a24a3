import { createRealTimers } from './real';

export { createRealTimers as createNodeTimers } from './real';

/** Node timers that do not keep the process alive, for tests and tools that end on their own. */
export const createDetachedNodeTimers = () => createRealTimers({ detached: true });
