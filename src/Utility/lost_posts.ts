// Posts whose reply was lost after they may have reached the service (the connection dropped
// once the post was sent): the service may have stored one, and the contract has no way to
// ask. The app's notices tell the rep to check before saving it again.

export const LOST_POST_TEXT = 'No answer came: it may have been saved. Check before saving again.';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` for each lost post from now on; returns what stops it. */
export function onLostPost(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that a post's reply was lost. */
export function announceLostPost(): void {
  for (const listener of listeners) listener();
}
