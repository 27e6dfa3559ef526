// Apart from the dialog itself, so the album can keep its notice clear of it without loading it.

/** Height of the phone's action bar above the safe area; the album's notice rises above it. */
export const detailBarHeight = 64;
