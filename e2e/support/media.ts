/** The media fields of the job view, as a driver finds and works them. */
import type { Locator, Page } from '@playwright/test';

/** The body of a media field, named by its title band and what it shows. */
export const fieldBlock = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${label}( |$)`) });

/** The field's action button, also while it shows the upload's progress. */
export const actionButton = (page: Page, label: string): Locator =>
  page.getByRole('button', {
    name: new RegExp(`^(Take an action|Uploading\\.\\.\\. .* %): ${label}$`),
  });

/** Draws a stroke across the canvas with the mouse, as a finger does. */
export async function drawOn(page: Page, canvas: Locator): Promise<void> {
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.03),
      box.y + box.height * (0.4 + Math.sin(step / 3) * 0.1),
      { steps: 2 },
    );
  }
  await page.mouse.up();
}
