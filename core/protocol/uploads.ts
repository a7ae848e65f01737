// The image server's upload endpoints: a multipart form of `imgSel` (the file) then `uid`, no
// signing fields, answered in plain text.

export const uploadPaths = [
  '/uploadid.ashx',
  '/avatar.ashx',
  '/banner.ashx',
  '/uploadchat.ashx',
  '/uploadcut.ashx',
] as const;

export type UploadPath = (typeof uploadPaths)[number];

export type UploadOutcome =
  /** the address of the stored picture, as the server wrote it */
  | { kind: 'address'; url: string }
  /** any answer text that is not an address */
  | { kind: 'refused'; text: string }
  /** transport failure or an HTTP failure status */
  | { kind: 'failed' };

/** only a text beginning with "http" at its very first character is an address */
export function judgeUpload(text: string): UploadOutcome {
  return text.startsWith('http') ? { kind: 'address', url: text } : { kind: 'refused', text };
}
