/**
 * The form in which the web service publishes a room's password: standard Base64 (with padding)
 * of the SHA-256 digest of the password's UTF-8 bytes. Comparing digests lets the client refuse a
 * wrong password before anything reaches the game server, without ever holding the real one.
 */
export async function passwordDigest(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A room without password publishes the empty string; any text then opens it. */
export async function passwordMatches(typed: string, published: string): Promise<boolean> {
  return (await passwordDigest(typed)) === published;
}
