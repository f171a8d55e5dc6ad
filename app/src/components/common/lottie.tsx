import { useEffect, useRef, type CSSProperties } from 'react';
import { asset } from './asset';
import { prefersReducedMotion } from '../effects/motion';

export interface SLottieProps {
  /** The animation file "assets/lotties/" + name + ".json". */
  name: string;
  loop?: boolean;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  onComplete?: () => void;
}

// The player is a large library the first screen does not need: fetch it once, on first use.
let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | null = null;
function loadPlayer() {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

// Fetched here rather than by the player, whose own loader throws where a failed request
// cannot be caught. Each file is fetched once; every player gets its own copy, since the
// player writes into the data it is given.
const animations = new Map<string, Promise<unknown>>();
function loadAnimationData(name: string): Promise<unknown> {
  let data = animations.get(name);
  if (!data) {
    data = fetch(asset(`lotties/${name}.json`)).then((reply) => {
      if (!reply.ok) throw new Error(`animation ${name}: ${reply.status}`);
      return reply.json() as Promise<unknown>;
    });
    data.catch(() => animations.delete(name));
    animations.set(name, data);
  }
  return data;
}

/** A vector animation from the app's Lottie files, started at once. */
export function SLottie({ name, loop = false, width, height, className, style, onComplete }: SLottieProps) {
  const container = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  });

  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    void Promise.all([loadPlayer(), loadAnimationData(name)])
      .then(([lottie, animationData]) => {
        if (disposed || !container.current) return;
        // A loop never ends by itself: with less motion asked for, its first frame stands still.
        const still = loop && prefersReducedMotion();
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: loop && !still,
          autoplay: !still,
          animationData: structuredClone(animationData),
        });
        if (still) animation.goToAndStop(0, true);
        animation.addEventListener('complete', () => completed.current?.());
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // An animation that cannot be fetched leaves its space empty; the screen works without it.
      });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [name, loop]);

  return <div ref={container} className={className} aria-hidden="true" style={{ width, height, ...style }} />;
}
