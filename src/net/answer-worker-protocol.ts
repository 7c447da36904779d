// The messages between the page and the answer worker.

/** Items per piece: a piece is taken in well under a frame, even on a slow tablet. */
export const SLICE = 1000;

/** Answers from this many characters on are large: their record goes on the later port. */
export const LATER_FROM = 64 * 1024;

/** A request the worker sends itself, as the interceptor made it. */
export interface WorkerFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** text, or a Blob the sealing worker made */
  body?: string | Blob;
}

export type WorkerRequest =
  | { id: number; token: string; body: ArrayBuffer }
  | { id: number; token: string; fetch: WorkerFetch; reader?: string }
  | { id: number; abort: true }
  /**
   * Sent once, first: the port on which the worker sends a large record that is not sent in
   * pieces; the page takes it (the costly copy of it) when it has nothing else to do.
   */
  | { later: MessagePort };

/** How the server answered a request the worker sent; a failed answer brings its body. */
export interface WorkerResponse {
  status: number;
  statusText: string;
  ok: boolean;
  /** the body of a failed answer, as text */
  failed?: string;
}

export type WorkerReply =
  | { id: number; response: WorkerResponse }
  | { id: number; part: { key: string; items: unknown[] } }
  /** `response`: how the server answered (a record sent on the later port brings it along) */
  | { id: number; done: { value: unknown; read?: true; response?: WorkerResponse } }
  | { id: number; done: { rest: Record<string, unknown>; order: string[]; sliced: string[]; read?: true } }
  /** the endpoint's reader refused the answer */
  | { id: number; refused: { path: string; fault: string } }
  | { id: number; error: { name: string; message: string } };
