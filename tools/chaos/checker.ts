/**
 * Replays what the scripted players saw and says what went wrong: a round scored otherwise than
 * its confirmed votes decide, two histories of one room (two letters for one round, two results),
 * a player seated in two rooms, a line in a player's name that player never wrote.
 */
import { THEMES_PER_ROUND } from '../../protocol/events';
import type { PointsEntry } from '../../protocol/payloads';
import { decideVotes, scoreTheme } from '../../server/game/rules';
import { answerOf, type ChaosPlayer } from './table';

export interface TableRecord {
  roomId: string;
  players: ChaosPlayer[];
}

export interface Verdict {
  problems: string[];
  /** Rounds whose score was recomputed and found right. */
  checkedRounds: number;
}

export function check(tables: TableRecord[], ownLines: ReadonlySet<string> = new Set()): Verdict {
  const problems: string[] = [];
  let checkedRounds = 0;
  for (const table of tables) {
    const where = `room ${table.roomId}`;
    const rounds = new Set(table.players.flatMap((player) => [...player.rounds.keys()]));
    // The points before each round: known once the previous round's result was seen.
    let previous: Map<string, number> | null = new Map();
    for (const round of [...rounds].sort((a, b) => a - b)) {
      // Every game starts from no points.
      if (round % 100 === 1) previous = new Map();
      const seen = table.players.flatMap((player) => {
        const entry = player.rounds.get(round);
        return entry === undefined ? [] : [{ player, entry }];
      });
      const letters = new Set(seen.map(({ entry }) => entry.letter).filter((letter) => letter !== ''));
      if (letters.size > 1)
        problems.push(`${where} ${roundName(round)}: two histories (letters ${[...letters].join(', ')})`);
      const results = new Set(seen.flatMap(({ entry }) => entry.results.map((points) => pointsKey(points))));
      if (results.size > 1) problems.push(`${where} ${roundName(round)}: two different results`);
      const result = seen.flatMap(({ entry }) => entry.results)[0];
      if (result === undefined || letters.size !== 1) {
        previous = null;
        continue;
      }
      const seated = table.players.filter((player) => result.some((entry) => entry.id === player.userId));
      const expected = recompute(seated, round, [...letters][0]);
      if (expected !== null && previous !== null) {
        const before = previous;
        const scored = (entry: PointsEntry) => entry.points - (before.get(entry.id) ?? 0);
        const wrong = result.filter(
          (entry) => expected.has(entry.id) && !expected.get(entry.id)!.includes(scored(entry)),
        );
        for (const entry of wrong)
          problems.push(
            `${where} ${roundName(round)}: ${nameOf(table, entry.id)} scored ${scored(entry)}, ` +
              `the confirmed votes give ${expected.get(entry.id)!.join(' or ')}`,
          );
        if (wrong.length === 0) checkedRounds += 1;
      }
      previous = new Map(result.map((entry) => [entry.id, entry.points]));
    }
    // Nobody leaves in these games: a seat missing from the last result was lost to the fault.
    const lastRound = Math.max(
      0,
      ...[...rounds].filter((round) =>
        table.players.some((player) => player.rounds.get(round)?.results.length),
      ),
    );
    const last = table.players.flatMap((player) => player.rounds.get(lastRound)?.results ?? []).at(-1) ?? [];
    for (const player of table.players)
      if (lastRound > 0 && !last.some((entry) => entry.id === player.userId))
        problems.push(
          `${where}: ${nameOf(table, player.userId)} lost the seat (not in the result of ${roundName(lastRound)})`,
        );
    for (const player of table.players) {
      if (player.roomIds.size > 1)
        problems.push(`${nameOf(table, player.userId)} was put in rooms ${[...player.roomIds].join(', ')}`);
      for (const line of player.lines)
        if (!ownLines.has(line.text) && line.senderId !== '')
          problems.push(`${where}: "${line.text}" appeared in ${nameOf(table, line.senderId)}'s name`);
    }
  }
  // One seat per user across the service: nobody shows in the players of two rooms.
  const roomsOf = new Map<string, Set<string>>();
  for (const player of tables.flatMap((table) => table.players))
    for (const [roomId, users] of player.seenSeated)
      for (const userId of users) roomsOf.set(userId, (roomsOf.get(userId) ?? new Set()).add(roomId));
  for (const [userId, rooms] of roomsOf)
    if (rooms.size > 1) problems.push(`user ${userId} sat in rooms ${[...rooms].join(', ')}`);
  return { problems: [...new Set(problems)], checkedRounds };
}

/**
 * Each seat's possible points for the round, from the answers under vote and the ballots the
 * server confirmed; a ballot sent but never confirmed may or may not have counted, so every
 * choice for those is allowed. Null when a stage of the round went unseen (all were away).
 */
function recompute(players: ChaosPlayer[], round: number, letter: string): Map<string, number[]> | null {
  const records = players.map((player) => player.rounds.get(round));
  const possible = new Map(players.map((player) => [player.userId, new Set([0])]));
  for (let stage = 0; stage < THEMES_PER_ROUND; stage++) {
    const answers = records.find((record) => record?.stages.has(stage))?.stages.get(stage);
    if (answers === undefined) return null;
    const defaults = answers.map(() => true);
    const sure = records.map((record) => (record?.confirmed.has(stage) ? record.ballots.get(stage)! : null));
    const maybe = records.map((record, seat) =>
      sure[seat] === null && record?.ballots.has(stage) ? record.ballots.get(stage)! : null,
    );
    const open = maybe.flatMap((ballot, seat) => (ballot === null ? [] : [seat]));
    // An answer under vote is surely a seat's own when no other seat gives the same; a shared one
    // proves only that one of its seats gave it (a connection lost while typing drops the rest).
    const mine = players.map((player) => answerOf(player.seat, letter, stage));
    const shared = mine.flatMap((answer, seat) =>
      answers.includes(answer) && mine.filter((other) => other === answer).length > 1 ? [seat] : [],
    );
    const outcomes = new Map<string, Set<number>>(players.map((player) => [player.userId, new Set()]));
    for (let choice = 0; choice < 1 << (open.length + shared.length); choice++) {
      const given = new Map(
        players.map((player, seat) => {
          const index = shared.indexOf(seat);
          const dropped = index >= 0 && choice & (1 << (open.length + index));
          return [player.userId, answers.includes(mine[seat]) && !dropped ? mine[seat] : ''];
        }),
      );
      if (shared.length > 0 && shared.every((seat) => given.get(players[seat].userId) === '')) continue;
      // A player's ballot does not count on the player's own answer.
      const ballots = records.map((_, seat) => {
        const index = open.indexOf(seat);
        const flags = index >= 0 && choice & (1 << index) ? maybe[seat]! : (sure[seat] ?? defaults);
        return { flags, own: given.get(players[seat].userId)! };
      });
      const decided = decideVotes(answers, ballots);
      const valid = new Set(answers.filter((_, index) => decided[index]));
      for (const [userId, points] of scoreTheme(given, valid)) outcomes.get(userId)!.add(points);
    }
    for (const player of players) {
      const sums = new Set<number>();
      for (const before of possible.get(player.userId)!)
        for (const points of outcomes.get(player.userId)!) sums.add(before + points);
      possible.set(player.userId, sums);
    }
  }
  return new Map([...possible].map(([userId, sums]) => [userId, [...sums]]));
}

/** A round by its key: the first game's rounds by number, later games' with the game's. */
function roundName(key: number): string {
  return key < 100 ? `round ${key}` : `game ${Math.floor(key / 100) + 1} round ${key % 100}`;
}

function pointsKey(points: { id: string; points: number }[]): string {
  return JSON.stringify([...points].sort((a, b) => a.id.localeCompare(b.id)));
}

function nameOf(table: TableRecord, userId: string): string {
  const player = table.players.find((candidate) => candidate.userId === userId);
  return player === undefined ? userId : `seat ${player.seat + 1}`;
}
