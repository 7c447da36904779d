// A platform interface the browser does not have: its message is for the operator, in
// Croatian, and says where the feature can be had.

export class MissingFeature extends Error {
  constructor(
    /** the interface, as the browser names it */
    readonly feature: string,
    message: string,
  ) {
    super(message);
    this.name = 'MissingFeature';
  }
}

/** Web Bluetooth: Chrome and Edge on a computer or Android; no Safari, Firefox or Android web view. */
export const noWebBluetooth = () =>
  new MissingFeature(
    'navigator.bluetooth',
    'Ovaj preglednik ne može tražiti Bluetooth printere. Otvorite blagajnu u Chromeu ili Edgeu na računalu ili Androidu.',
  );
