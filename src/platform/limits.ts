// The most the app takes in from outside, in one place. Anything over a cap
// is handled as unreadable (a reply, a place) or as a failed download.

/**
 * A reply body larger than this is no reply (failure "too-large"). The
 * largest real replies (a month's staff report, a territory's doctors) stay
 * well below it.
 */
export const REPLY_BYTES_CAP = 32 * 1024 * 1024;

/**
 * A download (the price list) larger than this fails: its reading stops as
 * soon as it is known to be larger (a total announced over it, or the bytes
 * received passing it). A price list of exactly 50 MB still downloads.
 */
export const DOWNLOAD_BYTES_CAP = 50 * 1024 * 1024;

/** A reverse-geocoder reply larger than this is unreadable; a real one is one or two KB. */
export const GEOCODER_REPLY_BYTES_CAP = 64 * 1024;

/**
 * A place text (a name, a road, an area ...) longer than this, in UTF-16
 * units, makes the place unreadable: nothing that long is shown or posted.
 */
export const PLACE_TEXT_CAP = 1024;
