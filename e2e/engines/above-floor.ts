// What some browser of the declared floor (Chrome and Android System WebView 100, Safari 16.4,
// Firefox ESR 115) lacks, though today's Chromium has it: the Chromium run deletes all of it
// from the page before the app loads, so the app shows it needs none of it (or has its own
// way without it). Owners are paths from the page's global object; prototypes before their
// globals, which a later line deletes.

const PROTOTYPE_MEMBERS: ReadonlyArray<readonly [owner: string, members: readonly string[]]> = [
  ['Uint8Array.prototype', ['toBase64', 'toHex', 'setFromBase64', 'setFromHex']],
  [
    'Navigator.prototype',
    ['bluetooth', 'serial', 'usb', 'hid', 'userActivation', 'wakeLock', 'virtualKeyboard'],
  ],
  ['HTMLElement.prototype', ['inert', 'popover', 'showPopover', 'hidePopover', 'togglePopover']],
  ['Element.prototype', ['checkVisibility', 'setHTMLUnsafe', 'moveBefore']],
  ['HTMLDialogElement.prototype', ['requestClose', 'closedBy']],
  ['Document.prototype', ['startViewTransition']],
  ['Array.prototype', ['toSorted', 'toReversed', 'toSpliced', 'with']],
  ['TypedArray.prototype', ['toSorted', 'toReversed', 'with']],
  [
    'Set.prototype',
    [
      'union',
      'intersection',
      'difference',
      'symmetricDifference',
      'isSubsetOf',
      'isSupersetOf',
      'isDisjointFrom',
    ],
  ],
  ['String.prototype', ['isWellFormed', 'toWellFormed']],
  ['ArrayBuffer.prototype', ['transfer', 'transferToFixedLength', 'resize']],
  [
    'Iterator.prototype',
    ['map', 'filter', 'take', 'drop', 'flatMap', 'reduce', 'toArray', 'forEach', 'some', 'every', 'find'],
  ],
  ['ReadableStream.prototype', ['Symbol.asyncIterator', 'values']],
];

const STATIC_MEMBERS: ReadonlyArray<readonly [owner: string, members: readonly string[]]> = [
  ['Uint8Array', ['fromBase64', 'fromHex']],
  ['Object', ['groupBy']],
  ['Map', ['groupBy']],
  ['Promise', ['withResolvers', 'try']],
  ['Array', ['fromAsync']],
  ['AbortSignal', ['any', 'timeout']],
  ['URL', ['canParse', 'parse']],
  ['Response', ['json']],
  ['ReadableStream', ['from']],
  ['Atomics', ['waitAsync']],
  ['RegExp', ['escape']],
  ['Math', ['sumPrecise', 'f16round']],
  ['Error', ['isError']],
  ['JSON', ['rawJSON', 'isRawJSON']],
  ['Document', ['parseHTMLUnsafe']],
  ['CSS', ['highlights']],
];

const GLOBALS = [
  'URLPattern',
  'requestIdleCallback',
  'cancelIdleCallback',
  'IdleDeadline',
  'scheduler',
  'Scheduler',
  'TaskController',
  'TaskSignal',
  'TaskPriorityChangeEvent',
  'Iterator',
  'navigation',
  'Navigation',
  'CloseWatcher',
  'EyeDropper',
  'Float16Array',
  'Temporal',
  'Highlight',
  'ViewTransition',
];

/** Every name the run deletes, as "owner.member" (for the record in the test's output). */
export const DELETED = [
  ...[...PROTOTYPE_MEMBERS, ...STATIC_MEMBERS].flatMap(([owner, members]) =>
    members.map((m) => `${owner}.${m}`),
  ),
  ...GLOBALS,
];

/**
 * The script run in every page before its own: deletes each name from its owner and the
 * owner's prototypes, wherever it is defined, and keeps in `__aboveFloorLeft` what it could not
 * delete (the test fails on any).
 */
export const DELETE_ABOVE_FLOOR = `(() => {
  const typedArray = Object.getPrototypeOf(Uint8Array);
  const resolve = (path) => path.split('.').reduce((o, key) => {
    if (o == null) return undefined;
    if (key === 'TypedArray') return typedArray;
    return o[key];
  }, globalThis);
  const keyOf = (name) => (name.startsWith('Symbol.') ? Symbol[name.slice(7)] : name);
  const left = [];
  const remove = (owner, name) => {
    const key = keyOf(name);
    for (let o = owner; o != null; o = Object.getPrototypeOf(o)) {
      if (Object.prototype.hasOwnProperty.call(o, key) && !delete o[key]) left.push(name);
    }
    if (owner != null && key in owner) left.push(name);
  };
  for (const [owner, members] of ${JSON.stringify([...PROTOTYPE_MEMBERS, ...STATIC_MEMBERS])}) {
    const o = resolve(owner);
    for (const m of members) remove(o, m);
  }
  for (const name of ${JSON.stringify(GLOBALS)}) remove(globalThis, name);
  globalThis.__aboveFloorLeft = left;
})();`;
