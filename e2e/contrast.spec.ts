import type { Locator, Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';

/**
 * The contrast of a button's label with the art behind it, as drawn: the button is shot with its
 * label hidden, and the label's colour is compared with every pixel under the label's box. The
 * 5th percentile stands for the worst, so a stray speck of highlight does not decide.
 */
async function labelContrast(page: Page, button: Locator): Promise<number> {
  const label = button.locator('.s-button__label');
  await label.evaluate((element: HTMLElement) => {
    element.dataset.colour = getComputedStyle(element).color;
    element.style.visibility = 'hidden';
  });
  const shot = (await button.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ shot }) => {
      const label = document.querySelector<HTMLElement>('[data-colour]')!;
      const box = label.getBoundingClientRect();
      const area = label.closest('button')!.getBoundingClientRect();
      // Decoded in place: the page's content policy rightly lets no script fetch a data: address.
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const sx = image.width / area.width;
      const sy = image.height / area.height;
      const pixels = context.getImageData(
        Math.round((box.left - area.left) * sx),
        Math.round((box.top - area.top) * sy),
        Math.round(box.width * sx),
        Math.round(box.height * sy),
      ).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = label.dataset.colour!.match(/\d+/g)!.map(Number);
      const text = luminance(r, g, b);
      const ratios: number[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        const back = luminance(pixels[i], pixels[i + 1], pixels[i + 2]);
        ratios.push((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      label.style.visibility = '';
      delete label.dataset.colour;
      return ratios[Math.floor(ratios.length * 0.05)];
    },
    { shot },
  );
}

test('the labels of the main buttons stand out from the button art', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  page.setDefaultTimeout(15_000);
  const measured: Record<string, number> = {};
  const measure = async (name: string) => {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    // Found by its text, which stays while the label is hidden for the shot.
    const button = page.locator('.s-button', { hasText: new RegExp(`^${name}$`) });
    // After the entrance, when the button stands still.
    await page.waitForTimeout(1200);
    measured[name] = Math.round((await labelContrast(page, button)) * 100) / 100;
  };

  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await measure('PLAY');
  await measure('ROOMS');
  await page.getByRole('button', { name: 'ROOMS' }).tap();
  await measure('CREATE ROOM');
  await page.getByRole('button', { name: 'CREATE ROOM' }).tap();
  await page.getByRole('button', { name: 'More settings' }).tap();
  await measure('NEXT');

  for (const [name, ratio] of Object.entries(measured)) expect(ratio, name).toBeGreaterThanOrEqual(4.5);
  await context.close();
});
