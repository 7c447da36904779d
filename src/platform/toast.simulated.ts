/*
 * Records toast texts in call order and resolves at once.
 */
import type { Toast } from './device';

export class SimulatedToast implements Toast {
  readonly shown: string[] = [];

  show(text: string): Promise<void> {
    this.shown.push(text);
    return Promise.resolve();
  }
}
