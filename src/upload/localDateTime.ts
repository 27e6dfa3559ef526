const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the local date-time YYYY-MM-DDTHH:mm that the upload form and server use. */
export function toLocalDateTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}

export function lastModifiedDateTime(file: File): string {
  return toLocalDateTime(new Date(file.lastModified));
}

export function nowDateTime(): string {
  return toLocalDateTime(new Date());
}
