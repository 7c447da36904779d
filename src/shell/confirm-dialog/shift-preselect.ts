/** The fields of a shift record that the shift choice reads. */
export interface ShiftChoiceRecord {
  Oznaka: string | number;
  Naziv: string | number;
  /** start hour of the shift; the server sends it as text or as a number */
  OdSati?: string | number | null;
}

/** An empty start hour counts as midnight; anything else that is not a number is skipped. */
function readStartHour(value: ShiftChoiceRecord['OdSati']): number | undefined {
  if (value === undefined || value === null) return 0;
  const h = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(h) ? h : undefined;
}

/**
 * Index of the shift to preselect at the local hour `hour` (0-23), or -1 for none.
 *
 * Strict on purpose: during the first hour of a shift the previous one is still offered,
 * and a shift listed after one with a later start hour never qualifies.
 */
export function preselectShift(shifts: readonly ShiftChoiceRecord[], hour: number): number {
  let runningMax = 0;
  let chosen = -1;
  shifts.forEach((shift, i) => {
    const h = readStartHour(shift.OdSati);
    if (h === undefined) return;
    if (h > runningMax) runningMax = h;
    if (hour > h && runningMax === h) chosen = i;
  });
  return chosen;
}

/** The name that goes with a chosen code: that of the first shift with this code. */
export function nazivForOznaka(shifts: readonly ShiftChoiceRecord[], oznaka: string): string | undefined {
  const shift = shifts.find((s) => String(s.Oznaka) === oznaka);
  return shift === undefined ? undefined : String(shift.Naziv);
}

/** The code that goes with a chosen name: that of the first shift with this name. */
export function oznakaForNaziv(shifts: readonly ShiftChoiceRecord[], naziv: string): string | undefined {
  const shift = shifts.find((s) => String(s.Naziv) === naziv);
  return shift === undefined ? undefined : String(shift.Oznaka);
}
