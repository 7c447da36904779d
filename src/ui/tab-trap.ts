// Tab kept inside a modal dialog, for the screens and the dialogs; a module of its own, so the
// first start, which opens no dialog, does not carry it.
export { keepTabInside } from '../platform/focus-trap';
