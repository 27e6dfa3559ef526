/**
 * Messages between page and worker; a reply repeats its request's id.
 */
export interface EncodeRequest {
  id: number;
  blob: Blob;
  mediaType: string;
  quality: number;
}

export type EncodeReply = { id: number; blob: Blob | null } | { id: number; error: string };
