/** `html[data-app-shown]`: the root's content shows, and the frame index.html paints is hidden. */
export const SHOWN_ATTRIBUTE = 'data-app-shown';
