// The printer behind the simulated serial port: keeps every write as raw bytes, in order,
// and the paper those bytes print. Plain TypeScript; the paper view draws from it.
import { decodeEscPos, type PaperItem } from './decoder';

export interface PrintedWrite {
  bytes: Uint8Array;
  /** the paper of this write, or the reason the printer could not read it */
  paper: PaperItem[];
  error?: string;
}

export class VirtualPrinter {
  /** every write received, in order, as raw bytes */
  readonly writes: Uint8Array[] = [];
  readonly printed: PrintedWrite[] = [];
  private readonly listeners = new Set<() => void>();

  receive(data: Uint8Array): void {
    const bytes = Uint8Array.from(data);
    this.writes.push(bytes);
    try {
      this.printed.push({ bytes, paper: decodeEscPos(bytes) });
    } catch (err) {
      this.printed.push({ bytes, paper: [], error: err instanceof Error ? err.message : String(err) });
    }
    for (const l of [...this.listeners]) l();
  }

  /** Called after every write; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tears the paper off; the record of writes stays. */
  clearPaper(): void {
    this.printed.length = 0;
    for (const l of [...this.listeners]) l();
  }
}
