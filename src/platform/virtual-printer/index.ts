// The simulated terminal's one printer: made once per page, so its paper outlives a restart
// of the app, as a real printer would.
import { mountVirtualPrinter } from './paper-view';
import { VirtualPrinter } from './virtual-printer';

let shared: VirtualPrinter | null = null;

export function sharedVirtualPrinter(): VirtualPrinter {
  if (!shared) {
    shared = new VirtualPrinter();
    if (typeof document !== 'undefined') mountVirtualPrinter(shared);
  }
  return shared;
}
