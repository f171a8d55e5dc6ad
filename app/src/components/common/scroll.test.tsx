// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { SScroll, shadowFlags } from './scroll';

// Checks the edge shadows of the scrolling area twice: first the pure rule that turns an offset
// into two flags, then the rendered component. The component tests fake the element's sizes, move
// `scrollTop` and fire a scroll event, which makes the component measure again, and then read the
// flags back from `data-shown`.
afterEach(cleanup);

describe('shadowFlags', () => {
  // The rows sit on both sides of the slack of 5: offset 5 still counts as the start and 6 does
  // not, while 195 of 200 already counts as the end and 194 does not.
  it.each([
    { offset: 0, max: 0, reversed: false, top: false, bottom: false },
    { offset: 0, max: 200, reversed: false, top: false, bottom: true },
    { offset: 5, max: 200, reversed: false, top: false, bottom: true },
    { offset: 6, max: 200, reversed: false, top: true, bottom: true },
    { offset: 194, max: 200, reversed: false, top: true, bottom: true },
    { offset: 195, max: 200, reversed: false, top: true, bottom: false },
    { offset: 0, max: 200, reversed: true, top: true, bottom: false },
    { offset: 195, max: 200, reversed: true, top: false, bottom: true },
  ])(
    'at offset $offset of $max (reversed: $reversed) shows top $top and bottom $bottom',
    ({ offset, max, reversed, top, bottom }) => {
      expect(shadowFlags(offset, max, reversed)).toEqual({ top, bottom });
    },
  );
});

/**
 * The test DOM does no layout, so the sizes are defined on the element itself, where they hide the
 * inherited getters.
 */
function sized(area: HTMLElement, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: clientHeight });
}

const shown = (container: HTMLElement, edge: 'top' | 'bottom') =>
  container.querySelector<HTMLElement>(`.s-scroll__shadow--${edge}`)!.dataset.shown;

describe('SScroll', () => {
  it('shows neither strip over content shorter than its box', () => {
    const { container } = render(
      <SScroll>
        <p>short</p>
      </SScroll>,
    );
    expect([shown(container, 'top'), shown(container, 'bottom')]).toEqual(['false', 'false']);
  });

  it('follows the scroll position with its strips', () => {
    const { container } = render(
      <SScroll>
        <p>long</p>
      </SScroll>,
    );
    const area = container.querySelector<HTMLElement>('.s-scroll__area')!;
    sized(area, 500, 100);
    // Defining the sizes notifies nobody; the scroll event is what makes the component read them.
    act(() => void fireEvent.scroll(area));
    expect([shown(container, 'top'), shown(container, 'bottom')]).toEqual(['false', 'true']);
    area.scrollTop = 200;
    act(() => void fireEvent.scroll(area));
    expect([shown(container, 'top'), shown(container, 'bottom')]).toEqual(['true', 'true']);
    // The furthest offset is 500 - 100 = 400, so 398 is past 395 and the bottom strip goes.
    area.scrollTop = 398;
    act(() => void fireEvent.scroll(area));
    expect([shown(container, 'top'), shown(container, 'bottom')]).toEqual(['true', 'false']);
  });

  it('swaps the strips for a list that starts at the bottom', () => {
    const { container } = render(
      <SScroll reversed>
        <p>chat</p>
      </SScroll>,
    );
    const area = container.querySelector<HTMLElement>('.s-scroll__area')!;
    sized(area, 500, 100);
    act(() => void fireEvent.scroll(area));
    // At position 0 a reversed list rests at its bottom, so all 400 hidden units lie above.
    expect([shown(container, 'top'), shown(container, 'bottom')]).toEqual(['true', 'false']);
  });
});
