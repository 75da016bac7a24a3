export { createRealTimers as createNodeTimers } from './real';
