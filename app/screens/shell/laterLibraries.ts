import type { LazyScreen } from './lazyScreen';

/** The libraries that screens load on first use apart from their own code: none on Android, whose bundle holds them all. */
export const laterLibraries: readonly Pick<LazyScreen, 'preload'>[] = [];
