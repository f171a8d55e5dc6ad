import * as v from 'valibot';
import { cleanNickname } from '../../protocol/names';
import { LANGUAGES } from './nicknames';

/** The limits of the client's own fields, so anything longer did not come from a person typing there. */
export const NICKNAME_MAX = 15;
export const AVATAR_COUNT = 36;

const noControlCharacters = v.regex(/^[^\p{Cc}]*$/u, 'control characters are not allowed');

const language = v.picklist(LANGUAGES, 'unknown language');
/**
 * Empty is allowed: the join screen lets a player go on without typing a nickname. A name with
 * nothing visible in it comes out empty, and is then treated the same way.
 */
const nickname = v.pipe(
  v.string(),
  v.maxLength(NICKNAME_MAX),
  noControlCharacters,
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const clean = cleanNickname(dataset.value);
    if (clean !== null) return clean;
    addIssue({ message: 'not well-formed text' });
    return NEVER;
  }),
);
const avatar = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(AVATAR_COUNT - 1));

export const anonymousLoginBody = v.object({ lang: language });

export const googleLoginBody = v.object({
  id_token: v.pipe(v.string(), v.minLength(1), v.maxLength(8192)),
  name: v.optional(nickname, ''),
  lang: language,
});

export const avatarBody = v.object({ avatar });

export const serverBody = v.object({ nick: nickname, avatar, lang: language });

export const contactBody = v.object({
  name: v.pipe(v.string(), v.minLength(1), v.maxLength(200), noControlCharacters),
  // The client checks the address fully; here it only has to look like one and fit a mailbox.
  email: v.pipe(v.string(), v.maxLength(254), v.regex(/^[^\s@]+@[^\s@]+$/, 'not an e-mail address')),
  message: v.pipe(v.string(), v.minLength(5), v.maxLength(5000)),
  mobile: v.picklist([0, 1]),
});

export const roomsQuery = v.object({ lang: v.pipe(v.string(), v.minLength(1), v.maxLength(16)) });

export const roomIdQuery = v.object({ id: v.pipe(v.string(), v.minLength(1), v.maxLength(32)) });
