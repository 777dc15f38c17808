/** The picture every news tile shows under its own (and alone when it has none), from the content root. */
export const TILE_FALLBACK_PICTURE = '/images/placeholder.png';
