import { calendarDaysBetween, localDateText, parseServerDate } from '../util/dates';
import { isTrue } from '../util/flags';
import type { ServerDayStatus } from '../foundation/records';

export type DayState = 'old_open' | 'yesterday_open' | 'today_open' | 'old_closed' | 'today_closed';

/** The register day's state, held by InfoModel and shared by reference. */
export interface DayStatus {
  /** local date YYYY-MM-DD */
  Datum: string;
  Zakljucena: boolean;
  poruka: DayState | '';
}

/**
 * The register day's state from `status_blagajne` of "/sql/init". No record means no day
 * at all: the next operator login asks for the float and opens one ("old_closed").
 */
export function dayStatusFrom(status: ServerDayStatus | null | undefined, now: Date): DayStatus {
  if (!status) return { Datum: localDateText(now), Zakljucena: false, poruka: 'old_closed' };
  const day = parseServerDate(status.Datum);
  if (Number.isNaN(day.getTime())) throw new Error(`status_blagajne.Datum is not a date: ${status.Datum}`);
  const closed = isTrue(status.Zakljucena);
  return {
    Datum: localDateText(day),
    Zakljucena: closed,
    poruka: dayState(calendarDaysBetween(day, now), closed),
  };
}

function dayState(d: number, closed: boolean): DayState {
  if (!closed && d >= 2) return 'old_open';
  if (!closed && d === 1) return 'yesterday_open';
  if (!closed && d === 0) return 'today_open';
  if (closed && d > 0) return 'old_closed';
  // closed today, or a day dated after today
  return 'today_closed';
}
