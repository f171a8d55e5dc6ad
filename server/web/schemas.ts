import * as v from 'valibot';
import { LANGUAGES, Limits } from '../../protocol/rules';

const noControlCharacters = v.regex(/^[^\p{Cc}]*$/u, 'control characters are not allowed');

const language = v.picklist(LANGUAGES, 'unknown language');
/** Empty is allowed: the join screen lets a player go on without typing a nickname. */
const nickname = v.pipe(v.string(), v.maxLength(Limits.nickname.max), noControlCharacters);
const avatar = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Limits.avatars - 1));

export const anonymousLoginBody = v.object({ lang: language });

export const googleLoginBody = v.object({
  id_token: v.pipe(v.string(), v.minLength(1), v.maxLength(8192)),
  name: v.optional(nickname, ''),
  lang: language,
});

export const avatarBody = v.object({ avatar });

export const serverBody = v.object({ nick: nickname, avatar, lang: language });

export const contactBody = v.object({
  name: v.pipe(v.string(), v.minLength(1), v.maxLength(Limits.contactName), noControlCharacters),
  // The client checks the address fully; here it only has to look like one and fit a mailbox.
  email: v.pipe(
    v.string(),
    v.maxLength(Limits.contactEmail),
    v.regex(/^[^\s@]+@[^\s@]+$/, 'not an e-mail address'),
  ),
  message: v.pipe(v.string(), v.minLength(Limits.contactMessage.min), v.maxLength(Limits.contactMessage.max)),
  mobile: v.picklist([0, 1]),
});

export const roomsQuery = v.object({ lang: v.pipe(v.string(), v.minLength(1), v.maxLength(16)) });

export const roomIdQuery = v.object({ id: v.pipe(v.string(), v.minLength(1), v.maxLength(32)) });
