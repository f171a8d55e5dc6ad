import { Resvg } from '@resvg/resvg-js';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The screen's pixels, decoded from a screenshot (RGBA, one byte a channel). */
async function pixels(page: Page, width: number, height: number): Promise<Uint8Array> {
  const png = (await page.screenshot()).toString('base64');
  return new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png}"/></svg>`,
  ).render().pixels;
}

const phones = [
  [320, 568],
  [360, 740],
  [412, 915],
] as const;

for (const [width, height] of phones) {
  test(`the loading rays meet at the centre and reach both sides at ${width} × ${height}`, async ({
    browser,
    server,
  }) => {
    const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Play' }).tap();
    const rays = page.locator('.s-texture-loading img');
    await expect(rays).toHaveCount(2, { timeout: 5000 });
    await expect
      .poll(() => rays.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)))
      .toBe(true);
    // The rays alone, on black, once they have faded in.
    await page.addStyleTag({
      content:
        'html, body { background: #000 !important } body * { visibility: hidden; animation: none !important }' +
        ' .s-texture-loading, .s-texture-loading * { visibility: visible }',
    });
    const screen = await pixels(page, width, height);
    const lit = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return screen[i] + screen[i + 1] + screen[i + 2] > 24;
    };
    const middle = Math.round(height / 2);
    // Where every ray starts, the centre line is bright across its middle.
    for (const y of [middle - 3, middle, middle + 3])
      expect(lit(Math.round(width / 2), y), `centre, row ${y}`).toBe(true);
    // The rays closest to level reach the side edges there: the first rising to the left, the last falling to the right.
    expect(lit(1, middle - 4), 'left edge').toBe(true);
    expect(lit(width - 2, middle + 4), 'right edge').toBe(true);
    await context.close();
  });
}
