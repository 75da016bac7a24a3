/** What a page must hold at any width and text size: no sideways scrolling, no cut control, no cut word. */
import { expect, type Page } from '@playwright/test';

/**
 * 200 % browser zoom halves the page's width and height in CSS pixels (a 360 by 640 phone shows
 * 180 by 320); a device scale factor of 2 draws them at the phone's own sharpness. Chromium's
 * deviceScaleFactor alone zooms nothing, so the viewport itself is halved.
 */
export const zoomed200 = (phone: { width: number; height: number }) => ({
  viewport: { width: Math.round(phone.width / 2), height: Math.round(phone.height / 2) },
  deviceScaleFactor: 2,
});

/** Every control drawn, with the edges of its box that the window or a clipping parent cuts. */
async function cutControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="switch"], [role="checkbox"]',
    );
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"]')) continue;
      // the map's pins lie on a map that pans: one at the window's edge is reached by panning
      if (control.closest('.leaflet-marker-pane')) continue;
      let left = 0;
      let right = window.innerWidth;
      for (let around = control.parentElement; around; around = around.parentElement) {
        if (getComputedStyle(around).overflowX === 'visible') continue;
        const frame = around.getBoundingClientRect();
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
      }
      if (box.left < left - 0.5 || box.right > right + 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        cut.push(`${name.slice(0, 40)} (${Math.round(box.left)}..${Math.round(box.right)})`);
      }
    }
    return cut;
  });
}

/**
 * The words of the page's text that are split over two lines: a word (letters only, with its
 * punctuation) of a text node whose glyphs lie on more than one line.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"]') || !parent.checkVisibility()) continue;
      // a heading drawn nowhere (one point wide) is for screen readers only
      if (parent.getBoundingClientRect().width <= 1) continue;
      for (const match of text.matchAll(/\p{L}{2,}/gu)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** The page scrolls only up and down, draws every control whole and wraps between words. */
export async function expectReflow(page: Page, name: string): Promise<void> {
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect.soft(sideways, `${name}: sideways scrolling`).toBeLessThanOrEqual(0);
  expect.soft(await cutControls(page), `${name}: controls cut at the sides`).toEqual([]);
  expect.soft(await brokenWords(page), `${name}: words broken over two lines`).toEqual([]);
}

/** The smallest side of every control drawn, for those smaller than a thumb (48 by 48). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="switch"], [role="checkbox"]',
    );
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || control.closest('[aria-hidden="true"]')) continue;
      if (!control.checkVisibility()) continue;
      // a link inside a line of text (the map's credits) is sized by the text around it
      if (getComputedStyle(control).display === 'inline') continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push(`${name.slice(0, 40)}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * As `expectReflow`, once the screens have come to rest: a screen sliding in or out carries its
 * controls across the window's edge for a moment, which no one reads as cut.
 */
export async function expectReflowAtRest(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => cutControls(page), { message: `${name}: controls cut at the sides`, timeout: 5000 })
    .toEqual([]);
  await expectReflow(page, name);
}
