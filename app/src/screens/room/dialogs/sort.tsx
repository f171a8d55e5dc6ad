import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { globalData } from '../../../navigation/locator';
import { asset } from '../../../components/common/asset';
import { HexClipper } from '../../../components/effects/hex_clipper';
import { SRotation } from '../../../components/effects/rotation';
import { DialogTitleId } from '../../../components/dialog/common/dialog_title';
import { drawReel } from '../draw_reel';
import './sort.css';

export interface SSortProps {
  /** The drawn letter the strip stops on. */
  letter: string;
  /** Which way the strip settles: 1 from before the letter, any other value from after it. */
  direction: number;
}

/** Width of one letter cell of the strip, in units. */
export const CELL_SIZE = 124;
/** The scroll offset that centres the alphabet's first letter in the 180-unit window. */
export const STRIP_START = 96;
/** How far the long spin stops short of (or beyond) the letter before settling onto it. */
export const OVERSHOOT = 86;
export const SPIN_MS = 3000;
export const SETTLE_MS = 500;
export const SPIN_EASING = 'cubic-bezier(0.42, 0, 0, 0.97)';
export const SETTLE_EASING = 'cubic-bezier(1, 0.04, 0.79, 1.01)';
export const STARS_MS = 2500;

/**
 * The cells of the strip: the alphabet's last letter, the whole alphabet, then its first half
 * and one more again, so a letter early in the alphabet can be reached after a long run.
 */
export function letterStrip(alphabet: readonly string[]): string[] {
  const n = alphabet.length;
  return [alphabet[n - 1], ...alphabet, ...alphabet.slice(0, Math.ceil(n / 2) + 1)];
}

/** Where the spin stops (`spin`) and where it settles (`final`), as scroll offsets of the strip. */
export function drawOffsets(
  alphabet: readonly string[],
  letter: string,
  direction: number,
): { spin: number; final: number } {
  const n = alphabet.length;
  let k = alphabet.indexOf(letter);
  // An early letter (or one missing from the alphabet) is reached on its repeated copy, so the
  // strip always travels at least half the alphabet.
  if (k < n / 2) k += n;
  const final = STRIP_START + CELL_SIZE * k;
  return { spin: direction === 1 ? final - OVERSHOOT : final + OVERSHOOT, final };
}

const offset = (scroll: number): Keyframe => ({ transform: `translateX(${-scroll}px)` });

// The stars flash in over the first tenth, then keep swelling slowly.
const STARS_KEYFRAMES: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.9)', offset: 0 },
  { opacity: 0.8, transform: 'scale(1.1)', offset: 0.07 },
  { opacity: 1, transform: 'scale(1)', offset: 0.1 },
  { opacity: 1, transform: 'scale(1.1)', offset: 1 },
];

/** The letter draw at the start of a round; the game session opens it and closes it. */
export function SSort({ letter, direction }: SSortProps) {
  const { t } = useTranslation();
  const alphabet = Array.from(t('app.alphabet'));
  const strip = useRef<HTMLDivElement>(null);
  const stars = useRef<HTMLImageElement>(null);
  const [blurred, setBlurred] = useState(false);
  const [landed, setLanded] = useState(false);
  const titleId = useContext(DialogTitleId);
  const started = useRef(false);
  const start = useRef({ alphabet, letter, direction });

  useEffect(() => {
    // Runs once after the first frame, with the arguments the dialog was opened with.
    if (started.current) return;
    started.current = true;
    const { alphabet, letter, direction } = start.current;
    const { spin, final } = drawOffsets(alphabet, letter, direction);
    const running: Animation[] = [];
    let closed = false;
    const animate = (
      element: HTMLElement | null,
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) => {
      if (!element?.animate) return Promise.resolve();
      const animation = element.animate(keyframes, { fill: 'forwards', ...options });
      running.push(animation);
      return animation.finished.then(() => undefined);
    };
    const navigation = globalData();

    navigation.play('soundSort.mp3');
    setBlurred(true);
    drawReel.spinning = true;
    void animate(strip.current, [offset(STRIP_START), offset(spin)], {
      duration: SPIN_MS,
      easing: SPIN_EASING,
    })
      .then(() =>
        closed
          ? undefined
          : animate(strip.current, [offset(spin), offset(final)], {
              duration: SETTLE_MS,
              easing: SETTLE_EASING,
            }),
      )
      .then(() => {
        if (closed) return;
        navigation.play('soundRound.mp3');
        navigation.vibrate('letter');
        setBlurred(false);
        setLanded(true);
        drawReel.spinning = false;
        return animate(stars.current, STARS_KEYFRAMES, { duration: STARS_MS, easing: 'linear' });
      })
      // A dialog closed mid-draw cancels its animations, which rejects their `finished` with an
      // AbortError, the stars' too; the rest of the sequence is skipped.
      .catch(() => undefined);
    return () => {
      closed = true;
      drawReel.spinning = false;
      for (const animation of running) animation.cancel();
    };
  }, []);

  return (
    <section className="s-sort">
      {/* Named for what happens; the letter itself is told once the strip lands on it, not before. */}
      <h2 id={titleId} className="s-visually-hidden">
        {t('a11y.letterDraw')}
      </h2>
      <p className="s-visually-hidden" role="status">
        {landed ? t('a11y.letterDrawn').replace('###', letter) : ''}
      </p>
      <img className="s-sort__layer" src={asset('images/glow.png')} alt="" />
      <div className="s-sort__layer">
        <SRotation duration={9000}>
          <img className="s-sort__rays" src={asset('images/rays.png')} alt="" />
        </SRotation>
      </div>
      <div className="s-sort__window" data-blurred={blurred}>
        <HexClipper
          style={{
            width: '100%',
            height: '100%',
            background: 'var(--lavender)',
            filter: blurred ? 'blur(2px)' : undefined,
          }}
        >
          <div
            ref={strip}
            className="s-sort__strip"
            style={{ transform: `translateX(${-STRIP_START}px)` }}
            aria-hidden="true"
          >
            {letterStrip(alphabet).map((cell, index) => (
              <span key={index} className="s-sort__cell">
                {cell}
              </span>
            ))}
          </div>
        </HexClipper>
      </div>
      <img className="s-sort__layer" src={asset('images/frame.png')} alt="" />
      <img ref={stars} className="s-sort__layer s-sort__stars" src={asset('images/stars.png')} alt="" />
    </section>
  );
}
