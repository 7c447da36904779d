// Moving lines from one position to another (a split bill). The target's copy with the lines
// goes first and is answered before the source's copy without them goes: a failure between the
// two leaves the lines on both positions on the server, never on none, while the device holds
// them on one and tells which copy is behind. Each copy is sent once.
import type { Pozicija, Stavka } from '../foundation/records';
import { failedLine, failureOf } from '../net/api/endpoint';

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
   * nothing moved: the source's lines are no longer those planned ("changed"), or the new
   * position was not opened ("not_opened", with the failure's line for the operator)
   */
  | { kind: 'unchanged'; reason: 'changed' | 'not_opened'; failure?: string }
  /**
   * the target's copy with the lines was not stored: they stay on the source alone and the
   * target is as it was on the device; the server may hold that copy all the same (a lost
   * answer), so the target's copy is to be sent again
   */
  | { kind: 'target_behind'; target: string }
  /** the target holds the lines; the source's copy without them was not stored: it is to be sent again */
  | { kind: 'source_behind'; target: string };

/** What a move needs of the positions model. */
export interface MoveSteps {
  /** the live list of positions; a new position opened for the move joins it, unannounced */
  list: Pozicija[];
  /** opens a new position on the server; rejects when it is not opened */
  openNew(): Promise<Pozicija>;
  /** sends the position's copy now; true once the server stored it */
  store(p: Pozicija): Promise<boolean>;
  /** the screens hear that the position's lines changed */
  changed(id: string): void;
  log(...parts: unknown[]): void;
}

export const NOT_OPENED = 'Nova pozicija nije otvorena';

/** The same line records in the same order. */
function sameLines(a: readonly Stavka[], b: readonly Stavka[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

export async function moveLines(
  steps: MoveSteps,
  fromId: string,
  toId: string | null,
  plan: MovePlan,
): Promise<MoveResult> {
  const unchanged = { kind: 'unchanged', reason: 'changed' } as const;
  const find = (id: string) => steps.list.find((p) => p._id === id);
  const source = find(fromId);
  if (!source || plan.moved.length === 0 || !sameLines(source.Stavke, plan.before)) return unchanged;
  let target: Pozicija | undefined;
  if (toId === null) {
    try {
      target = await steps.openNew();
    } catch (err) {
      steps.log('[openNewPozicija] error: ', failureOf(err));
      return { kind: 'unchanged', reason: 'not_opened', failure: failedLine(NOT_OPENED, err) };
    }
    steps.list.push(target);
    if (!sameLines(source.Stavke, plan.before)) return unchanged;
  } else target = find(toId);
  if (!target || target === source) return unchanged;

  target.Stavke.push(...plan.moved);
  if (!(await steps.store(target))) {
    target.Stavke = target.Stavke.filter((line) => !plan.moved.includes(line));
    return { kind: 'target_behind', target: target._id };
  }
  // lines the source got while the target's copy was under way stay after the remaining ones
  source.Stavke = [...plan.remaining, ...source.Stavke.slice(plan.before.length)];
  const stored = steps.store(source);
  steps.changed(source._id);
  return (await stored)
    ? { kind: 'moved', target: target._id }
    : { kind: 'source_behind', target: target._id };
}
