/**
 * Defines the messages exchanged with the picture worker; a reply repeats its request's id for
 * matching.
 */
export type WorkRequest =
  | { id: number; kind: 'encode'; blob: Blob; mediaType: string; quality: number }
  | { id: number; kind: 'thumbnail'; blob: Blob; width: number }
  | { id: number; kind: 'hash'; blob: Blob };

/**
 * A null blob means no picture was produced; a thrown failure arrives as error text.
 */
export type WorkReply =
  { id: number; blob: Blob | null } | { id: number; hash: string } | { id: number; error: string };
