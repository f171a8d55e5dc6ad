/** The server's own rules: themes, scoring, votes, passwords. Answers and STOP follow the shared rulebook. */
import { createHash } from 'node:crypto';

/** A theme's name: the text before the first "|", trimmed and lower-cased, is what makes two themes the same. */
export function themeKey(theme: string): string {
  return theme.split('|')[0].trim().toLowerCase();
}

export const Points = { unique: 10, shared: 5, none: 0 } as const;

/**
 * Points of one theme. `answers` maps each player to the answer given; `valid` holds the
 * answers the vote kept. A valid answer scores 10 when nobody else gave it and 5 when shared.
 */
export function scoreTheme(
  answers: ReadonlyMap<string, string>,
  valid: ReadonlySet<string>,
): Map<string, number> {
  const givenBy = new Map<string, number>();
  for (const answer of answers.values()) givenBy.set(answer, (givenBy.get(answer) ?? 0) + 1);
  const points = new Map<string, number>();
  for (const [playerId, answer] of answers) {
    if (!valid.has(answer)) points.set(playerId, Points.none);
    else points.set(playerId, givenBy.get(answer)! > 1 ? Points.shared : Points.unique);
  }
  return points;
}

/** One voter's flags on a stage's answers, and the answer that voter gave for the theme ("" for none). */
export interface Ballot {
  flags: readonly boolean[];
  own: string;
}

/**
 * An answer is valid when at least as many voters keep it as strike it. Its authors' ballots do
 * not count on it: in a room of two, an author's keep would tie the other's strike and keep any
 * nonsense. An answer that only its authors could vote on is kept. The room fills in the
 * default flags for a voter who sent none.
 */
export function decideVotes(answers: readonly string[], ballots: readonly Ballot[]): boolean[] {
  return answers.map((answer, i) => {
    const counted = ballots.filter((ballot) => ballot.own !== answer);
    const keep = counted.filter((ballot) => ballot.flags[i]).length;
    return keep >= counted.length - keep;
  });
}

/** The digest rooms keep and clients compare: standard Base64 of the SHA-256 of the UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('base64');
}

/** Draws `count` distinct items, keeping the order they had in `items`. */
export function sample<T>(items: readonly T[], count: number, random: () => number): T[] {
  const indexes = items.map((_, index) => index);
  for (let i = indexes.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indexes[i], indexes[j]] = [indexes[j], indexes[i]];
  }
  return indexes
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((index) => items[index]);
}

export function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}
