// Moving lines from one position to another (a split bill). The source's copy is checked
// against the server's first (another device's lines there, or the position billed elsewhere,
// stop the move before anything goes out). Then the target's copy with the lines goes and is
// answered before the source's copy without them goes: a failure between the two leaves the
// lines on both positions on the server, never on none, while the device holds them on one
// and tells which copy is behind. Each copy is sent once. The positions are not loaded anew
// while a move runs (its records stay the listed ones); a copy the server refuses has them
// loaded again once it is over, and a refused source has the target give the lines back first.
import type { Pozicija, Stavka } from '../foundation/records';
import { failedLine, failureOf } from '../net/api/endpoint';
import { NO_CONNECTION } from '../net/connection';
import type { PositionCopies, ServerCheck } from './position-copies';
import type { PositionTurns } from './position-turns';

/** A move of lines, as the screen planned it. */
export interface MovePlan {
  /** the source's lines when the move was planned (the very records) */
  before: readonly Stavka[];
  /** the source's lines after the move, in order */
  remaining: Stavka[];
  /** the lines the target gets, appended in order */
  moved: Stavka[];
}

/** Where a move of lines ended. */
export type MoveResult =
  /** both copies stored; `target` is the position that got the lines */
  | { kind: 'moved'; target: string }
  /**
   * nothing moved: the source's lines are no longer those planned ("changed": on the device,
   * or on the server, whose copy the device now shows), the new position was not opened
   * ("not_opened"), or the server's copy could not be read ("not_checked"); `failure` is the
   * failure's line for the operator
   */
  | { kind: 'unchanged'; reason: 'changed' | 'not_opened' | 'not_checked'; failure?: string }
  /**
   * the target's copy with the lines was not stored: they stay on the source alone and the
   * target is as it was on the device; the server may hold that copy all the same (a lost
   * answer), so the target's copy is to be sent again
   */
  | { kind: 'target_behind'; target: string }
  /** the target holds the lines; the source's copy without them was not stored: it is to be sent again */
  | { kind: 'source_behind'; target: string }
  /**
   * a position is no longer open or the server refused a copy: the operator has been told and
   * the positions are loaded again; the device shows what the server holds
   */
  | { kind: 'reloaded' };

/** How a copy sent for the move came out: stored, not stored, or refused by the server. */
export type MoveStore = 'stored' | 'failed' | 'refused';

/** What a move needs of the positions model. */
export interface MoveSteps {
  /** the live list of positions (not loaded anew from the source's check to the move's end) */
  list(): Pozicija[];
  /** a position opened for the move joins the list, unannounced */
  add(p: Pozicija): void;
  /** opens a new position on the server; rejects when it is not opened */
  openNew(): Promise<Pozicija>;
  /**
   * The source's copies still waiting go out, then the server's copy is compared with the
   * device's: changed, the device takes the server's; gone, the operator is told and the
   * positions are loaded again. Once it is the same, no load of the positions starts until the
   * move is over. While the server cannot be reached nothing is read ('offline'); a last copy
   * of the source's that was not stored goes again first ('behind' when it still is not).
   */
  check(p: Pozicija): Promise<ServerCheck | { readonly kind: 'offline' | 'behind' }>;
  /** sends the position's copy now */
  store(p: Pozicija): Promise<MoveStore>;
  /** the screens hear that the position's lines changed */
  changed(id: string): void;
  log(...parts: unknown[]): void;
}

export const NOT_OPENED = 'Nova pozicija nije otvorena';
export const NOT_CHECKED = 'Stavke nisu premještene';
/** the source's own last copy could not be stored, even sent again */
export const NOT_STORED = 'pozicija nije spremljena na poslužitelju. Pokušajte ponovno.';

/** The same line records in the same order. */
function sameLines(a: readonly Stavka[], b: readonly Stavka[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

const UNCHANGED = { kind: 'unchanged', reason: 'changed' } as const;
const RELOADED = { kind: 'reloaded' } as const;

export async function moveLines(
  steps: MoveSteps,
  fromId: string,
  toId: string | null,
  plan: MovePlan,
): Promise<MoveResult> {
  const find = (id: string) => steps.list().find((p) => p._id === id);
  const source = find(fromId);
  const planned = () => find(fromId) === source && sameLines(source!.Stavke, plan.before);
  if (!source || plan.moved.length === 0 || !planned()) return UNCHANGED;
  const checked = await steps.check(source);
  if (checked.kind === 'offline') {
    return { kind: 'unchanged', reason: 'not_checked', failure: `${NOT_CHECKED}: ${NO_CONNECTION}` };
  }
  if (checked.kind === 'behind') {
    return { kind: 'unchanged', reason: 'not_checked', failure: `${NOT_CHECKED}: ${NOT_STORED}` };
  }
  if (checked.kind === 'failed') {
    return { kind: 'unchanged', reason: 'not_checked', failure: failedLine(NOT_CHECKED, checked.err) };
  }
  if (checked.kind === 'gone' || find(fromId) !== source) return RELOADED;
  if (checked.kind === 'changed' || !planned()) return UNCHANGED;
  let target: Pozicija | undefined;
  if (toId === null) {
    try {
      target = await steps.openNew();
    } catch (err) {
      steps.log('[openNewPozicija] error: ', failureOf(err));
      return { kind: 'unchanged', reason: 'not_opened', failure: failedLine(NOT_OPENED, err) };
    }
    steps.add(target);
    if (!planned()) return UNCHANGED;
  } else target = find(toId);
  if (!target || target === source) return UNCHANGED;

  target.Stavke.push(...plan.moved);
  const toTarget = await steps.store(target);
  if (toTarget !== 'stored') {
    target.Stavke = target.Stavke.filter((line) => !plan.moved.includes(line));
    if (toTarget === 'refused') return RELOADED;
    return { kind: 'target_behind', target: target._id };
  }
  return dropFromSource(steps, plan, source, target);
}

/** The target holds the lines: the source's copy without them goes. */
async function dropFromSource(
  steps: MoveSteps,
  plan: MovePlan,
  source: Pozicija,
  target: Pozicija,
): Promise<MoveResult> {
  // lines the source got while the target's copy was under way stay after the remaining ones
  source.Stavke = [...plan.remaining, ...source.Stavke.slice(plan.before.length)];
  const stored = steps.store(source);
  steps.changed(source._id);
  const toSource = await stored;
  if (toSource === 'refused') {
    await giveBack(steps, plan, target);
    return RELOADED;
  }
  return toSource === 'stored'
    ? { kind: 'moved', target: target._id }
    : { kind: 'source_behind', target: target._id };
}

/**
 * The source's copy without the lines was refused (billed or given up elsewhere, with the
 * lines on it): the target's copy goes without them, answered before the positions load again.
 */
async function giveBack(steps: MoveSteps, plan: MovePlan, target: Pozicija): Promise<void> {
  const n = target.Stavke.length - plan.moved.length;
  if (n < 0 || !sameLines(target.Stavke.slice(n), plan.moved)) return;
  target.Stavke = target.Stavke.slice(0, n);
  const stored = steps.store(target);
  steps.changed(target._id);
  if ((await stored) !== 'stored')
    steps.log('[updatePozicija] error: ', 'the moved lines are still on the target');
}

/** What the positions model lends a move of its lines. */
export interface MoveModel {
  list(): Pozicija[];
  copies: Pick<PositionCopies, 'known' | 'caughtUp' | 'isRefused' | 'refusals' | 'check'>;
  turns: Pick<PositionTurns, 'hold'>;
  /** the server cannot be reached: the copies wait for it */
  holding(): boolean;
  /** the copy of the position still to go goes now */
  sendUnsent(id: string): void;
  /** the copy of the position now; true once stored */
  resendCopy(id: string, p: Pozicija): Promise<boolean>;
  openNew(): Promise<Pozicija>;
  /** the operator hears that the position is no longer open */
  gone(p: Pozicija): void;
  changed(id: string): void;
  log(...parts: unknown[]): void;
}

/**
 * Moves lines over the model's copies: the source's copies go out and the server's copy is
 * read first; from then on to the move's end no load of the positions replaces its records.
 */
export async function moveOver(
  m: MoveModel,
  fromId: string,
  toId: string | null,
  plan: MovePlan,
): Promise<MoveResult> {
  let release = () => {};
  const steps: MoveSteps = {
    list: () => m.list(),
    add: (p) => {
      m.list().push(p);
      m.copies.known([p]);
    },
    openNew: () => m.openNew(),
    check: async (p) => {
      // its copies would wait for the connection, and the move with them
      if (m.holding()) return { kind: 'offline' };
      m.sendUnsent(p._id);
      const caughtUp = await m.copies.caughtUp(p);
      // refused: the operator has been told, the positions are loading again
      if (m.copies.isRefused(p._id)) return { kind: 'gone' };
      if (m.holding()) return { kind: 'offline' };
      if (!caughtUp) return { kind: 'behind' };
      const check = await m.copies.check(p, false);
      if (check.kind === 'gone') m.gone(p);
      if (check.kind === 'same') release = await m.turns.hold();
      return check;
    },
    store: async (p) => {
      const refusals = m.copies.refusals(p._id);
      if (await m.resendCopy(p._id, p)) return 'stored';
      return m.copies.refusals(p._id) === refusals ? 'failed' : 'refused';
    },
    changed: (id) => m.changed(id),
    log: (...parts) => m.log(...parts),
  };
  try {
    return await moveLines(steps, fromId, toId, plan);
  } finally {
    release();
  }
}
