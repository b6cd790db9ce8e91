/** The widest the feed's screens grow: on a wide window they are a centred column of this. */
export const FEED_COLUMN_WIDTH = 680;
