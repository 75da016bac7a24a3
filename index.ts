import { afterSplash } from './app/startup/splash';

// The app's modules run once the page's splash has been drawn (at once on a phone): their first
// run holds the page for a while, during which the logo shows.
afterSplash(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app/start');
});
