// What the endpoint catalogue and the client share about reading an answer: the refusal of an
// answer that lacks what its callers rely on, and the mark of an answer read where it was opened.

/**
 * What an endpoint's reader finds wrong with an answer; the catalogue turns it into the
 * AnswerError of the endpoint whose entry ran the reader.
 */
export class AnswerFault extends Error {
  override name = 'AnswerFault';
  constructor(readonly fault: string) {
    super(fault);
  }
}

/** An answer that lacks what its callers rely on. */
export class AnswerError extends Error {
  override name = 'AnswerError';
  constructor(
    readonly path: string,
    readonly fault: string,
  ) {
    super(`${path}: ${fault}`);
  }
}

/**
 * An answer the answer worker has already passed through its endpoint's reader: `value` is what
 * the reader gave, or `refused` why it refused it. The catalogue hands it on without reading again.
 */
export class ReadOffThread {
  constructor(
    readonly value: unknown,
    readonly refused?: AnswerError,
  ) {}
}
