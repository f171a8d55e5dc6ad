/** What players do about each other: chat, reports of answers, votes to kick. */
import { KickReason } from '../../../protocol/events';
import { Limits } from '../../../protocol/rules';
import { isOffensive } from '../chat_filter';
import { kick, withVoters } from './membership';
import { seatOf, type Seat } from './state';
import { broadcast, emit, sendTo, type Turn } from './turn';

/**
 * Blank lines vanish without an answer. The length limit and the word filter both judge the
 * trimmed text, which is also what the room receives.
 */
export function chat(turn: Turn, seat: Seat, line: string): void {
  const text = line.trim();
  if (text === '') return;
  // The field stops at the limit, so a longer line is refused, not cut: its sender hears so.
  if (text.length > Limits.chatLine || isOffensive(text, turn.room.settings.lang)) {
    sendTo(turn, seat, 'messageRejected');
    return;
  }
  broadcast(turn, 'chatMessage', [seat.identity.userId, text]);
}

export function report(turn: Turn, seat: Seat, stage: number, index: number): void {
  const { room } = turn;
  const answers = room.stageAnswers[stage];
  if (answers === undefined || index >= answers.length) return;
  // User u1 reporting answer 3 of stage 0 in round 2 gives "u1:2:0:3". The same report again is
  // ignored, while another player's report of that answer still passes.
  const key = `${seat.identity.userId}:${room.round}:${stage}:${index}`;
  if (room.reported.includes(key)) return;
  room.reported = [...room.reported, key];
  const answer = answers[index];
  // The authors are looked up among the players seated now, so someone who has left is not listed.
  emit(turn, {
    kind: 'report',
    report: {
      reporterId: seat.identity.userId,
      roomId: room.id,
      details: {
        round: room.round,
        stage,
        theme: room.roundThemes[stage],
        letter: room.letter,
        answer,
        authorIds: room.players
          .filter((other) => other.answers[stage] === answer)
          .map((other) => other.identity.userId),
        lang: room.settings.lang,
      },
    },
  });
}

export function kickVote(turn: Turn, voter: Seat, targetId: string, vote: boolean): void {
  const { room } = turn;
  const target = seatOf(room, targetId);
  const voterId = voter.identity.userId;
  if (target === undefined || targetId === voterId) return;
  // The owner needs no majority: the target is kicked at once, and banned with it.
  if (voterId === room.ownerId) return kick(turn, target, KickReason.owner);
  const earlier = room.kickVotes[targetId] ?? [];
  if (!vote) {
    // Taking back the only vote removes the target's entry, so the next vote is announced as a new
    // start.
    if (earlier.includes(voterId))
      room.kickVotes = withVoters(
        room.kickVotes,
        targetId,
        earlier.filter((id) => id !== voterId),
      );
    return;
  }
  if (earlier.includes(voterId)) return;
  const starts = earlier.length === 0;
  const voters = [...earlier, voterId];
  room.kickVotes = withVoters(room.kickVotes, targetId, voters);
  if (starts) broadcast(turn, 'voteKickStarted', [voterId, targetId]);
  // Votes count while their voters are here; a majority of the people present kicks.
  const present = voters.filter((id) => seatOf(room, id) !== undefined).length;
  // Bots and the target do not count, but dropped players whose seats are held do. Five other
  // humans need floor(5 / 2) + 1 = 3 votes; with one, the result of 1 is raised to 2, so a single
  // vote is not enough.
  const electorate = room.players.filter((seat) => !seat.isBot && seat.identity.userId !== targetId).length;
  if (present >= Math.max(2, Math.floor(electorate / 2) + 1)) kick(turn, target, KickReason.vote);
}
