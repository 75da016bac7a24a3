export { createRealTimers as createTimers } from './real';
export type { TimerHandle, Timers } from './types';
