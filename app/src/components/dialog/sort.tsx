export interface SSortProps {
  /** The drawn letter the strip stops on. */
  letter: string;
  /** Which way the strip spins: 1 one way, any other value the other. */
  direction: number;
}

/** The letter draw at the start of a round; the game session opens and closes it. */
export function SSort({ letter, direction }: SSortProps) {
  return (
    <section className="s-sort" data-direction={direction === 1 ? 'forward' : 'backward'}>
      <p className="s-sort-letter">{letter}</p>
    </section>
  );
}
