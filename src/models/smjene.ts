import type { Smjena } from '../foundation/records';

/**
 * The shift under way at `hour`: the last shift in list order that has started and starts
 * no earlier than any shift listed before it. A shift without a start hour counts as
 * starting at 0 and is given "0" in the record itself (other parts read it back).
 * `strict` makes a shift count only after its first hour (the operator login's variant).
 */
export function pickSmjena(smjene: Smjena[], hour: number, strict = false): Smjena | undefined {
  let max = 0;
  let chosen: Smjena | undefined;
  for (const smjena of smjene) {
    if (smjena.OdSati === undefined || smjena.OdSati === null || smjena.OdSati === '') smjena.OdSati = '0';
    const start = Number(smjena.OdSati);
    if (start > max) max = start;
    const started = strict ? hour > start : hour >= start;
    if (started && start === max) chosen = smjena;
  }
  return chosen;
}
