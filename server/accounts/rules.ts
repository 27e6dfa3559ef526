/** What two names are compared by: one name however it was typed, in any case. */
export const usernameKey = (username: string) => username.normalize('NFC').toLowerCase();
