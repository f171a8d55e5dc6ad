import { OAuth2Client } from 'google-auth-library';

/** The parts of a verified Google ID token that the service keeps. */
export interface GoogleIdentity {
  sub: string;
  name?: string;
  picture?: string;
}

/** Resolves to the token's identity, or null (or throws) when the token does not verify. */
export type GoogleTokenVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/**
 * Checks signature, expiry, issuer and that the token was issued to our client id. `certs`
 * replaces Google's published keys, for a deployment (or test) that signs its own tokens.
 */
export function googleTokenVerifier(clientId: string, certs?: Record<string, string>): GoogleTokenVerifier {
  const client = new OAuth2Client();
  return async (idToken) => {
    const ticket = certs
      ? await client.verifySignedJwtWithCertsAsync(idToken, certs, clientId, GOOGLE_ISSUERS)
      : await client.verifyIdToken({ idToken, audience: clientId });
    const payload = ticket.getPayload();
    if (!payload?.sub) return null;
    return { sub: payload.sub, name: payload.name, picture: payload.picture };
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
