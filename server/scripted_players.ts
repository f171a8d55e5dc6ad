/**
 * Three scripted players for tests that play whole rounds against real server processes: they
 * log in over HTTP as a browser would, answer, vote and declare ready by themselves, and score
 * known points every round.
 */
import { ClientEvent } from '../protocol/events';
import type { StateJson } from '../protocol/payloads';
import { TestClient } from './game/testing';
import { SESSION_COOKIE } from './web/session';

export const PLAYERS = ['alice', 'bob', 'carol'] as const;
export type Who = (typeof PLAYERS)[number];

/**
 * Alice answers every theme alone, Bob shares all his answers with Carol's first six, Carol
 * leaves the rest blank: each round scores Alice 120, Bob 90 and Carol 30.
 */
const answerOf: Record<Who, (letter: string, index: number) => string> = {
  alice: (letter, index) => `${letter}ALICE${index}`,
  bob: (letter, index) => `${letter}SHARED${index}`,
  carol: (letter, index) => (index < 6 ? `${letter}SHARED${index}` : ''),
};
export const ROUND_POINTS: Record<Who, number> = { alice: 120, bob: 90, carol: 30 };

export interface Login {
  cookie: string;
  id: string;
}

/** An anonymous session with a nickname, as the client makes before it opens the game socket. */
export async function login(url: string, nick: string): Promise<Login> {
  const response = await fetch(`${url}/login/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lang: 'en' }),
  });
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith(`${SESSION_COOKIE}=`))!
    .split(';')[0];
  await fetch(`${url}/req/server`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ nick, avatar: 1, lang: 'en' }),
  });
  return { cookie, id: ((await response.json()) as { id: string }).id };
}

/** One player's script; it survives the player's reconnections, and `typing` can be switched off. */
export class ScriptedPlayer {
  letter = '';
  typing = true;

  constructor(readonly who: Who) {}

  typeAnswers(client: TestClient): void {
    for (let index = 0; index < 12; index++)
      client.emit(ClientEvent.answerUpdate, index, answerOf[this.who](this.letter, index));
  }

  /** Answers, STOP by Alice as soon as it is open, the proposed votes, ready at the ranking. */
  play(client: TestClient): void {
    client.onEvent = ({ name, args }) => {
      if (name === 'roomState') this.letter = (args[2] as StateJson).letter;
      if (name === 'roundStart') this.letter = args[0] as string;
      if (name === 'roundThemes' && this.typing) this.typeAnswers(client);
      if (name === 'stopOpened' && this.who === 'alice') client.emit(ClientEvent.stopRequest);
      if (name === 'validationStage') client.emit(ClientEvent.votes, args[2]);
      if (name === 'roundResult') client.emit(ClientEvent.setReady, true);
    };
  }
}

export function pointsOf(
  entries: { id: string; points: number }[],
  ids: Record<Who, string>,
): Record<Who, number> {
  const points = (who: Who) => entries.find((entry) => entry.id === ids[who])!.points;
  return { alice: points('alice'), bob: points('bob'), carol: points('carol') };
}

export function times(factor: number): Record<Who, number> {
  return {
    alice: ROUND_POINTS.alice * factor,
    bob: ROUND_POINTS.bob * factor,
    carol: ROUND_POINTS.carol * factor,
  };
}

/** A chat line comes back only after every event sent before it was handled. */
export async function roundTrip(client: TestClient): Promise<void> {
  const echoed = client.next('chatMessage', (args) => args[1] === 'sync');
  client.emit(ClientEvent.chatLine, 'sync');
  await echoed;
}
