import { createPublicKey } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

/** The parts of a verified Google ID token that the service keeps. */
export interface GoogleIdentity {
  sub: string;
  name?: string;
  picture?: string;
}

/** Resolves to the token's identity, or null (or throws) when the token does not verify. */
export type GoogleTokenVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const GOOGLE_KEYS = new URL('https://www.googleapis.com/oauth2/v3/certs');

/** Keys named by id, as PEM (public key or certificate), for a deployment or test that signs its own. */
function localKeys(certs: Record<string, string>): JWTVerifyGetKey {
  return ({ kid }) => {
    // The key id comes from the token: only the certificates' own names may pick one.
    if (kid === undefined || !Object.hasOwn(certs, kid)) throw new Error('unknown signing key');
    return createPublicKey(certs[kid]);
  };
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Checks signature, expiry, issuer and that the token was issued to our client id. `certs`
 * replaces Google's published keys, for a deployment (or test) that signs its own tokens.
 */
export function googleTokenVerifier(clientId: string, certs?: Record<string, string>): GoogleTokenVerifier {
  // The key set is fetched on first use and kept by its cache headers, as Google asks.
  const keys = certs ? localKeys(certs) : createRemoteJWKSet(GOOGLE_KEYS);
  return async (idToken) => {
    const { payload } = await jwtVerify(idToken, keys, {
      issuer: GOOGLE_ISSUERS,
      audience: clientId,
      algorithms: ['RS256'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    return { sub: payload.sub, name: optionalText(payload.name), picture: optionalText(payload.picture) };
  };
}

/** A photo address is kept only when it is https, so no page of ours loads mixed or odd content. */
export function safePhotoUrl(address: string | undefined): string | null {
  if (!address || address.length > 2048) return null;
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
