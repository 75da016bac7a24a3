/**
 * Runs `start` once the page's splash has been drawn: its logo loaded and a frame shown. The app's
 * first run holds the page for a while; had it begun first, the page would show nothing until the
 * app's first screen.
 */
export function afterSplash(start: () => void): void {
  const logo = document.querySelector<HTMLImageElement>('#splash img');
  // the frame after the next: the next one draws the splash
  const afterFrame = () => requestAnimationFrame(() => requestAnimationFrame(start));
  if (!logo || logo.complete) {
    afterFrame();
    return;
  }
  logo.addEventListener('load', afterFrame, { once: true });
  logo.addEventListener('error', afterFrame, { once: true });
}
