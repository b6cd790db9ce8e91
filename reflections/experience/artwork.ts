/** Built-in artwork pictures by artwork id; a card's own artwork URL takes precedence. */
export const reflectionArtwork: Readonly<Record<string, number>> = Object.freeze({
  'ref-001': require('../../assets/reflections/ref-001.webp') as number,
});

/** The pointing hand of the swipe cue, drawn in white so it can be tinted. */
export const SWIPE_HAND = require('../../assets/reflections/swipe-hand.png') as number;
