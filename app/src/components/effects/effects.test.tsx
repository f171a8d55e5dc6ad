// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { keysAsTexts } from '../common/test_support';
import { SPageTransition, timelineAnimation } from './page_transition';
import { SBounce } from './bounce';
import { SHover } from './hover';
import { SShakingButton } from './shaking_button';
import { SSkeleton } from './skeleton';
import { HexClipper } from './hex_clipper';

beforeAll(keysAsTexts);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaces `animate` for every element and returns a live list that fills as components start
 * animations, each entry with its own `cancel` spy. Call it before the animation is due to start.
 * The fake animation has nothing but `cancel`, so a component that comes to use more of
 * `Animation` needs more here.
 */
function recordAnimations() {
  const started: Array<{
    frames: Keyframe[];
    timing: KeyframeAnimationOptions;
    cancel: ReturnType<typeof vi.fn>;
  }> = [];
  HTMLElement.prototype.animate = function (frames: Keyframe[], timing: KeyframeAnimationOptions) {
    const cancel = vi.fn();
    started.push({ frames, timing, cancel });
    return { cancel } as unknown as Animation;
  } as unknown as HTMLElement['animate'];
  return started;
}

describe('timelineAnimation', () => {
  it('places a piece of the entrance by fractions of the timeline', () => {
    // The delay is 0.6 * 1000 = 600 ms. Fill mode `both` holds the first frame during that wait
    // and the last one afterwards, so a part does not flash at full size before its turn.
    expect(
      timelineAnimation({ durationMs: 1000, reverse: false }, 's-bounce', 0.6, 0.9, 'ease'),
    ).toMatchObject({
      animationName: 's-bounce',
      animationDelay: '600ms',
      animationDirection: 'normal',
      animationTimingFunction: 'ease',
      animationFillMode: 'both',
    });
  });

  it('plays the same piece backwards, mirrored in time, while the route leaves', () => {
    // Mirrored, a piece covering 0.8 to 1 starts at (1 - 1) * 1000 = 0 ms and lasts 200 ms: what
    // entered last leaves first. The name differs as well, because CSS restarts an animation when
    // its name changes, not when only its direction does.
    const leaving = timelineAnimation({ durationMs: 1000, reverse: true }, 's-slide-down', 0.8, 1);
    expect(leaving).toMatchObject({
      animationName: 's-slide-down-out',
      animationDelay: '0ms',
      animationDirection: 'reverse',
    });
    // `parseFloat` drops the "ms", and the loose comparison absorbs floating point, where 1 - 0.8
    // is slightly under 0.2.
    expect(parseFloat(String(leaving.animationDuration))).toBeCloseTo(200);
  });
});

describe('SBounce', () => {
  it('follows the timeline of the route it stands in', () => {
    const { container } = render(
      <SPageTransition>
        <SBounce delay={0.6}>
          <p>part</p>
        </SBounce>
      </SPageTransition>,
    );
    const bounce = container.querySelector<HTMLElement>('.s-bounce')!;
    // 0.6 of the way in is 600 ms, so the transition's default timeline lasts 1000 ms; the
    // bounce's span of 0.3 then gives the 300 ms below.
    expect(bounce.style.animationDelay).toBe('600ms');
    expect(parseFloat(bounce.style.animationDuration)).toBeCloseTo(300);
    expect(bounce.style.animationTimingFunction).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
  });
});

describe('SHover', () => {
  it('lights up while pressed and runs its action on a completed tap', () => {
    const onTap = vi.fn();
    render(
      <SHover onTap={onTap}>
        <span>row</span>
      </SHover>,
    );
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row);
    // Data attributes are read back as strings, hence 'true' and not true.
    expect(row.dataset.pressed).toBe('true');
    fireEvent.pointerUp(row);
    // `fireEvent` sends only the event named, so a pointer up brings no click by itself; a full
    // tap has to be spelled out.
    fireEvent.click(row);
    expect(row.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('clears its highlight without running its action when the finger leaves the row', () => {
    const onTap = vi.fn();
    render(
      <SHover onTap={onTap}>
        <span>row</span>
      </SHover>,
    );
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row);
    fireEvent.pointerLeave(row);
    // Without this reset, a finger sliding off would leave the row lit, since its pointer up lands
    // elsewhere.
    expect(row.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('SShakingButton', () => {
  it('starts at rest even when built shaking, wiggles once shaking turns on, and stops at once when it turns off', () => {
    const started = recordAnimations();
    // Mounting with `shaking` already on starts nothing. Only a change from off to on does, which
    // is why the test goes through false before expecting an animation.
    const { rerender } = render(<SShakingButton label="ready" shaking onTap={() => undefined} />);
    expect(started).toHaveLength(0);
    rerender(<SShakingButton label="ready" shaking={false} onTap={() => undefined} />);
    rerender(<SShakingButton label="ready" shaking onTap={() => undefined} />);
    expect(started).toHaveLength(1);
    expect(started[0].timing).toMatchObject({ duration: 1200, iterations: Infinity });
    // Offsets are each point's time over the 1200 ms cycle: 240 / 1200 = 0.2, 360 / 1200 = 0.3.
    // The rest from 0.6 to 1 is the pause between wiggles.
    expect(started[0].frames.map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'rotate(0deg)'],
      [0.2, 'rotate(3deg)'],
      [0.3, 'rotate(-4deg)'],
      [0.4, 'rotate(2deg)'],
      [0.5, 'rotate(-2deg)'],
      [0.6, 'rotate(0deg)'],
      [1, 'rotate(0deg)'],
    ]);
    rerender(<SShakingButton label="ready" shaking={false} onTap={() => undefined} />);
    expect(started[0].cancel).toHaveBeenCalled();
  });

  it('stands still for a player who asked for less motion', () => {
    const started = recordAnimations();
    // The stub answers true to this exact query only, and has to be in place before shaking turns
    // on.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const { rerender } = render(<SShakingButton label="ready" shaking={false} onTap={() => undefined} />);
    rerender(<SShakingButton label="ready" shaking onTap={() => undefined} />);
    expect(started).toHaveLength(0);
    // `restoreAllMocks` does not undo `stubGlobal`, so later tests would otherwise still see
    // reduced motion.
    vi.unstubAllGlobals();
  });

  it('is the main button with the forward glyph', () => {
    recordAnimations();
    const { container } = render(<SShakingButton label="vote" shaking={false} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'VOTE' })).toBeTruthy();
    expect(container.querySelector('svg')?.dataset.glyph).toBe('forward');
  });
});

describe('SSkeleton', () => {
  it.each([0, 100, 200])('pulses every 800 ms after a delay of %s ms, and stops when removed', (delay) => {
    const started = recordAnimations();
    const { unmount } = render(<SSkeleton width={90} height={20} delay={delay} />);
    // `delay` reaches the animation unchanged, so placeholders given 0, 100 and 200 pulse one
    // after another.
    expect(started[0].timing).toMatchObject({ duration: 800, iterations: Infinity, delay });
    // From the 800 ms cycle: 320 / 800 = 0.4 and 400 / 800 = 0.5. First and last opacity are
    // equal, so the loop has no jump.
    expect(started[0].frames.map((frame) => [frame.offset, frame.opacity])).toEqual([
      [0, 0.5],
      [0.4, 0.8],
      [0.5, 0.8],
      [1, 0.5],
    ]);
    unmount();
    // The pulse repeats forever, so it ends only by being cancelled on unmount.
    expect(started[0].cancel).toHaveBeenCalled();
  });
});

describe('HexClipper', () => {
  it('clips to the hexagon through the six points', () => {
    const { container } = render(
      <HexClipper>
        <span>K</span>
      </HexClipper>,
    );
    // These are the corners `hexagonPoints(100, 100)` gives, 100 / 5 = 20 and 4 * 100 / 5 = 80,
    // written as percentages so the shape follows a box of any size.
    expect((container.firstChild as HTMLElement).style.clipPath).toBe(
      'polygon(20% 0%, 80% 0%, 100% 50%, 80% 100%, 20% 100%, 0% 50%)',
    );
  });
});
