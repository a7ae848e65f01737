// Picture addresses are stored as paths of this server ("/pic/…", "/uploads/…") so that a
// change of the public address moves them all; answers carry whole addresses.

/** the address an answer carries for a stored picture */
export function publicAddress(publicUrl: string, stored: string): string {
  if (stored.startsWith('/')) return publicUrl + stored;
  return /^https?:\/\//i.test(stored) ? stored : '';
}

const ownPicturePath = /^\/(uploads|pic)\/[\w./-]+$/;

/**
 * The stored form of a picture address that a client sends back (an upload's answer): only
 * pictures served by this server are taken; anything else gives undefined.
 */
export function ownPicture(publicUrl: string, address: string): string | undefined {
  const text = address.trim();
  if (!text.startsWith(publicUrl + '/')) return undefined;
  const path = text.slice(publicUrl.length);
  return ownPicturePath.test(path) && !path.includes('..') ? path : undefined;
}
