// The server's limits on a photo's free texts; a form that let more through would lose the text.

export const LOCATION_MAX_LENGTH = 255;
export const DESCRIPTION_MAX_LENGTH = 1000;

/** Length in characters as a person counts them, not in UTF-16 units. */
export const textLength = (text: string) => [...text].length;
