import * as v from 'valibot';
import { cleanNickname } from '../../protocol/names';
import { isValidEmail } from '../../protocol/email';
import { LANGUAGES, Limits } from '../../protocol/rules';

const noControlCharacters = v.regex(/^[^\p{Cc}]*$/u, 'control characters are not allowed');

const language = v.picklist(LANGUAGES, 'unknown language');
/**
 * Empty is allowed: the join screen lets a player go on without typing a nickname. A name with
 * nothing visible in it comes out empty, and is then treated the same way.
 */
const nickname = v.pipe(
  v.string(),
  v.maxLength(Limits.nickname.max),
  noControlCharacters,
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const clean = cleanNickname(dataset.value);
    if (clean !== null) return clean;
    addIssue({ message: 'not well-formed text' });
    return NEVER;
  }),
);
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
  // The contact form's own check, so an address the form lets through is never refused here.
  email: v.pipe(v.string(), v.maxLength(Limits.contactEmail), v.check(isValidEmail, 'not an e-mail address')),
  message: v.pipe(v.string(), v.minLength(Limits.contactMessage.min), v.maxLength(Limits.contactMessage.max)),
  mobile: v.picklist([0, 1]),
});

export const roomsQuery = v.object({ lang: v.pipe(v.string(), v.minLength(1), v.maxLength(16)) });

export const roomIdQuery = v.object({ id: v.pipe(v.string(), v.minLength(1), v.maxLength(32)) });
