export interface Envelope<T> {
  data: T | null;
  message?: string;
}

export function ok<T>(data?: T, message?: string): Envelope<T> {
  return message === undefined ? { data: data ?? null } : { data: data ?? null, message };
}
