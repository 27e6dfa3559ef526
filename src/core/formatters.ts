import { parseDateTime } from './photoDate';

// Date and size texts shared by the album, the detail dialog and the upload screen.

const pad = (n: number) => String(n).padStart(2, '0');

/** Writes a date-time text with the tokens YYYY, MM, DD, HH and mm; "—" when there is none. */
export function formatDate(value?: string | null, pattern = 'YYYY/MM/DD'): string {
  if (!value) return '—';
  const date = parseDateTime(value);
  if (Number.isNaN(date.getTime())) return '—';
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()).padStart(4, '0'),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm/g, (token) => parts[token] ?? token);
}

/** 1023 B, 1.0 KB, 20.0 MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
