import type { LazyScreen } from './lazyScreen';

const library = (load: () => Promise<unknown>): Pick<LazyScreen, 'preload'> => ({
  preload: () => load().then(() => undefined),
});

/**
 * The libraries that the browser's screens load on first use apart from their own code (the
 * map, the PDF renderer, the signature pad, the QR reader), for the background load.
 */
export const laterLibraries: readonly Pick<LazyScreen, 'preload'>[] = [
  library(() => import('../map/LeafletMap')),
  library(() => import('signature_pad')),
  library(() => import('pdfjs-dist')),
];
