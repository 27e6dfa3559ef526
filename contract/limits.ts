// Field limits the server enforces and the client's forms show; change one here and both follow.

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 100;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 200;
export const EMAIL_MAX_LENGTH = 254;

/** The largest photo file: checked when it is picked, and again as its upload arrives. */
export const PHOTO_MAX_BYTES = 20 * 1024 * 1024;

export const LOCATION_MAX_LENGTH = 255;
export const DESCRIPTION_MAX_LENGTH = 1000;

export const GROUP_NAME_MAX_LENGTH = 255;
export const GROUP_COMMENT_MAX_LENGTH = 500;
export const INQUIRY_SUBJECT_MAX_LENGTH = 255;
export const NOTICE_TITLE_MAX_LENGTH = 255;
/** Inquiry bodies, replies and notice bodies: room for a long letter, not for a dump. */
export const BOARD_TEXT_MAX_LENGTH = 10_000;

/** Length in characters as a person counts them, not in UTF-16 units. */
export const textLength = (text: string) => [...text].length;

export const tooLongText = (label: string, max: number) =>
  `${label}は${max}文字以内で入力してください`;
