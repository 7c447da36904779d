// Kept apart from the layouts: the printer link tells this failure by its class before the
// layouts themselves have loaded.

/** A printout that cannot be built; shown to the operator as "Greška print". */
export class PrintLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrintLayoutError';
  }

  toJSON(): { error: string } {
    return { error: this.message };
  }
}
