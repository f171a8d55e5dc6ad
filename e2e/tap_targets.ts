import type { Page } from '@playwright/test';

/** The least a finger needs, in CSS pixels, across and down. */
export const MIN_TARGET = 44;

/** The longest entrance or exit of a screen or dialog; an animation with longer to go is not one. */
const PASSAGE_MS = 1500;

/**
 * Every control that can be tapped at this moment (visible, in the viewport, and its middle not
 * covered by something else) whose tap area is narrower or lower than a finger, as "name W×H".
 * The area is what a tap really hits, found by probing the points around the control's middle:
 * so padding and pseudo elements that widen it count, and a neighbour drawn over it does not.
 * A label's tap counts for its field, as the browser forwards it.
 * Entrances and exits are let finish first: a control measured while it slides in, or while a
 * closing dialog still covers its edge, is smaller than any finger will meet it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ min, passage }) => {
      // A time bar runs as long as its stage, and a wiggle for ever: neither is a passage to wait out.
      const settling = () =>
        document.getAnimations().filter((animation) => {
          const timing = animation.effect?.getComputedTiming();
          const left = Number(timing?.endTime) - Number(timing?.localTime);
          return animation.playState === 'running' && left <= passage;
        });
      for (let rounds = 0; rounds < 10 && settling().length > 0; rounds++) {
        await Promise.all(settling().map((animation) => animation.finished.catch(() => undefined)));
      }
      const controls =
        'button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="link"]';
      const owner = (hit: Element | null): Element | null => {
        const label = hit?.closest('label');
        if (label?.control && !hit?.closest(controls)) return label.control;
        return hit?.closest(controls) ?? null;
      };
      const reach = (control: Element, x: number, y: number, dx: number, dy: number): number => {
        let distance = 0;
        while (distance < 80) {
          const next = distance + 1;
          const px = x + dx * next;
          const py = y + dy * next;
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) break;
          if (owner(document.elementFromPoint(px, py)) !== control) break;
          distance = next;
        }
        return distance;
      };
      const small: string[] = [];
      for (const control of document.querySelectorAll(controls)) {
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (control.closest('[aria-hidden="true"], [inert]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = Math.round(box.left + box.width / 2);
        const y = Math.round(box.top + box.height / 2);
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (owner(document.elementFromPoint(x, y)) !== control) continue;
        const width = reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0) + 1;
        const height = reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1) + 1;
        if (width >= min && height >= min) continue;
        const name =
          control.getAttribute('aria-label') ??
          ((control as HTMLInputElement).labels?.[0]?.textContent ||
            control.textContent?.trim() ||
            control.tagName.toLowerCase());
        small.push(`${name.slice(0, 40)} ${width}×${height}`);
      }
      return small;
    },
    { min: MIN_TARGET, passage: PASSAGE_MS },
  );
}
