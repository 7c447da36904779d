/** Schedules a reaction for the next turn of the event loop (after the sender's step). */
export function nextTurn(fn: () => void): void {
  setTimeout(fn, 0);
}
