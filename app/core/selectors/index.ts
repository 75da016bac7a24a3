/** The store's selectors, by concern; import them from here. */
export * from './calendar';
export * from './customFields';
export * from './files';
export * from './items';
export * from './jobs';
export { compareItems } from './order';
export * from './routes';
export * from './sync';
export * from './ui';
export * from './user';
