import { useEffect, useRef, type CSSProperties } from 'react';
import { asset } from './asset';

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
    void loadPlayer().then((lottie) => {
      if (disposed || !container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: asset(`lotties/${name}.json`),
      });
      animation.addEventListener('complete', () => completed.current?.());
      destroy = () => animation.destroy();
    }).catch(() => {
      // An animation that cannot be fetched leaves its space empty; the screen works without it.
    });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [name, loop]);

  return (
    <div
      ref={container}
      className={className}
      aria-hidden="true"
      style={{ width, height, ...style }}
    />
  );
}
