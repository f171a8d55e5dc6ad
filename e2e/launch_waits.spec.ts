import type { Route } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';

// A launch that outlasts the splash says what it waits for, instead of a spinner alone.

const startScreen = '[data-route="/start"]';

test.describe('a launch past the splash time says why it waits', () => {
  for (const { name, reply, text } of [
    {
      name: 'a network that answers nothing',
      reply: (): Promise<void> => new Promise(() => undefined),
      text: "The connection isn't answering. Still trying…",
    },
    {
      name: 'a service that answers 429',
      reply: (route: Route) => route.fulfill({ status: 429, contentType: 'application/json', body: '{}' }),
      text: 'Wordlark is very busy right now. Trying again in a moment…',
    },
  ]) {
    test(name, async ({ browser, server }) => {
      const { context, page } = await newPhone(browser);
      try {
        await page.route('**/req/status', (route) => reply(route));
        await page.goto(server.url);
        const notice = page.getByRole('status').getByText(text);
        await page.waitForTimeout(4000);
        // Still under the splash: nothing to say yet.
        await expect(notice).toHaveCount(0);
        await expect(notice).toBeVisible({ timeout: 4000 });
        await expect(page.locator('#splash')).toHaveCount(0);
        await page.screenshot({ path: test.info().outputPath('waiting.png') });

        // The service answers again: the client's own retry gets through and the notice goes.
        await page.unroute('**/req/status');
        if (name.includes('429')) {
          await expect(page.locator(startScreen)).toBeVisible({ timeout: 15_000 });
          await expect(notice).toHaveCount(0);
        }
      } finally {
        await context.close();
      }
    });
  }
});
