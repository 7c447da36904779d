// Switches that tests flip through the "/__sim" routes: a fault for the next bill requests, a
// fault for the next updates of a position, an artificial delay per route, and a count of
// requests per route. A simulator without the
// test-control routes keeps them all off.
import { API_PREFIX } from './secure-api';

/**
 * What the next bill request meets:
 * - "fiscal", "xml": the bill is recorded with its ZKI and no JIR, and the answer is the
 *   failure "Neuspješna fiskalizacija računa" / "Neuspješno generiranje XML-a";
 * - "error": the answer is another failure and nothing is recorded;
 * - "drop": the bill is recorded, then the connection is cut without an answer;
 * - "hang": the bill is recorded and no answer ever comes;
 * - "garbled": the bill is recorded, then a 200 whose body a device cannot read (`body`);
 * - "server-error": the bill is recorded, then a failure answer (`status`, `error`), as a
 *   server that fails after its work is done (a 5xx from what follows the bill).
 */
export type BillFaultKind = 'fiscal' | 'xml' | 'error' | 'drop' | 'hang' | 'garbled' | 'server-error';

export const BILL_FAULT_KINDS: readonly BillFaultKind[] = [
  'fiscal',
  'xml',
  'error',
  'drop',
  'hang',
  'garbled',
  'server-error',
];

/**
 * The body of a "garbled" answer: "text", plain text; "damaged", secureData whose bytes were
 * changed on the way; "foreign", secureData sealed under another session's token.
 */
export type GarbledBody = 'text' | 'damaged' | 'foreign';

export const GARBLED_BODIES: readonly GarbledBody[] = ['text', 'damaged', 'foreign'];

export const FISCAL_FAILURE = 'Neuspješna fiskalizacija računa';
export const XML_FAILURE = 'Neuspješno generiranje XML-a';

export interface BillFault {
  kind: BillFaultKind;
  /** status of a failure answer ("fiscal", "xml", "error", "server-error") */
  status: number;
  /** text of a failure answer */
  error: string;
  /** true: for the next bill request only; false: until cleared */
  once: boolean;
  /** what a "garbled" answer holds */
  body?: GarbledBody;
}

/**
 * What the next updates of a position ("/mdb/updatePozicija") meet:
 * - "drop": the connection is cut before the copy is stored;
 * - "lost": the copy is stored, then the connection is cut without an answer;
 * - "error": a failure answer (500) and nothing stored.
 */
export type UpdateFaultKind = 'drop' | 'lost' | 'error';

export const UPDATE_FAULT_KINDS: readonly UpdateFaultKind[] = ['drop', 'lost', 'error'];

export interface UpdateFault {
  kind: UpdateFaultKind;
  /** only the updates of the position with this number; null: of every position */
  pozicija: number | null;
  /** true: for the next such update only; false: until cleared */
  once: boolean;
}

export type DelayPhase = 'before' | 'after';

export interface RouteDelay {
  ms: number;
  /** "before": the request waits before it is handled; "after": the answer waits once made */
  phase: DelayPhase;
}

/** The key of a request in counts and delays: its path without query, below "/n2/api" when under it. */
export function routeKey(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith(API_PREFIX + '/') ? path.slice(API_PREFIX.length) : path;
}

const MAX_ARRIVALS = 1000;

export class SimControls {
  private billFault: BillFault | null = null;
  private updateFault: UpdateFault | null = null;
  private readonly delays = new Map<string, RouteDelay>();
  private readonly counts = new Map<string, number>();
  /** the last requests in the order they arrived, with the server's clock in ms */
  private readonly arrivals: Array<{ route: string; at: number }> = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  setBillFault(fault: BillFault): void {
    this.billFault = { ...fault };
  }

  clearBillFault(): void {
    this.billFault = null;
  }

  currentBillFault(): BillFault | null {
    return this.billFault && { ...this.billFault };
  }

  /** The fault the bill request now being handled meets; a one-shot switch is used up by it. */
  takeBillFault(): BillFault | null {
    const fault = this.billFault;
    if (fault?.once) this.billFault = null;
    return fault && { ...fault };
  }

  setUpdateFault(fault: UpdateFault | null): void {
    this.updateFault = fault && { ...fault };
  }

  currentUpdateFault(): UpdateFault | null {
    return this.updateFault && { ...this.updateFault };
  }

  /** The fault the update of position `pozicija` now being handled meets; a one-shot switch is used up by it. */
  takeUpdateFault(pozicija: number): UpdateFault | null {
    const fault = this.updateFault;
    if (!fault || (fault.pozicija !== null && fault.pozicija !== pozicija)) return null;
    if (fault.once) this.updateFault = null;
    return { ...fault };
  }

  setDelay(key: string, delay: RouteDelay | null): void {
    if (delay && delay.ms > 0) this.delays.set(key, { ...delay });
    else this.delays.delete(key);
  }

  clearDelays(): void {
    this.delays.clear();
  }

  listDelays(): Record<string, RouteDelay> {
    return Object.fromEntries([...this.delays].map(([k, v]) => [k, { ...v }]));
  }

  /** Waits as long as the delay of this route and phase says (at once without one). */
  async wait(key: string, phase: DelayPhase): Promise<void> {
    const delay = this.delays.get(key);
    if (!delay || delay.phase !== phase) return;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, delay.ms);
      this.timers.add(t);
    });
  }

  count(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    this.arrivals.push({ route: key, at: performance.now() });
    if (this.arrivals.length > MAX_ARRIVALS) this.arrivals.shift();
  }

  /** The last requests (at most 1,000) in the order they arrived, `at` on the server's clock in ms. */
  arrivalLog(): Array<{ route: string; at: number }> {
    return this.arrivals.map((a) => ({ ...a }));
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  resetCounts(): void {
    this.counts.clear();
    this.arrivals.length = 0;
  }

  /** A stopped simulator: delayed requests never go on (as if the process had died). */
  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
