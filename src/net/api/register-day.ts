// The register day's closing: releasing positions, the day's positions, and the X/Z report.
// An answer whose `error` is a true value is the server's refusal; the callers tell the
// operator, so the readers hand it on instead of failing the call.
import type { Id } from '../../util/ids';
import { isRecord } from '../../util/records';
import { AnswerFault } from '../answer-read';
import { mustPass, id, list, optAmount, optional, optText, record } from './check';

/** "Sve tekuće pozicije", "Sve prazne pozicije", "Sve stare pozicije". */
export type ReleaseChoice = 'sve_tekuće' | 'sve' | 'stare';

export interface OslobodiRequest {
  RadnaOrganizacijaID: Id | undefined;
  POSBlagajnaPoslovnaJedinicaID: Id | undefined;
  POSBlagajnaBlagajnaID: Id | undefined;
  oslobodi: ReleaseChoice;
}

/** Only a refusal is read. */
export interface RefusableAnswer {
  error?: unknown;
}

export interface TodayPozicijeBody {
  /** YYYY-MM-DD */
  Datum: string;
  RadnaOrganizacijaID: Id | undefined;
  POSBlagajnaPoslovnaJedinicaID: Id | undefined;
  POSBlagajnaBlagajnaID: Id | undefined;
}

export interface TodayPozicijeAnswer extends RefusableAnswer {
  /** the day's positions (empty when refused) */
  doc: unknown[];
}

export interface SaldoZakljucakRequest {
  DokumentFakturiranjaID: Id | undefined;
  RadnaOrganizacijaID: Id | undefined;
  PoslovnaJedinicaID: Id | undefined;
  POSBlagajnaBlagajnaID: Id | undefined;
  /** the register day, YYYY-MM-DD */
  POSBlagajnaDatum: string;
  /** true: the server closes the day (the Z report) */
  ZakljuciBlagajnu: boolean;
}

/** The report record as it came; the printout checks the fields it prints. */
export type ReportAnswer = RefusableAnswer & Record<string, unknown>;

/** True when the server refused: a field `error` with a true value. */
export function isRefused(answer: RefusableAnswer): boolean {
  return Boolean(answer.error);
}

function refusal(answer: unknown): RefusableAnswer | null {
  return isRecord(answer) && answer.error ? { error: answer.error } : null;
}

export function readOslobodiAnswer(answer: unknown): RefusableAnswer {
  // the release's answer carries nothing else the device reads
  return refusal(answer) ?? {};
}

export function readTodayPozicije(answer: unknown): TodayPozicijeAnswer {
  const refused = refusal(answer);
  if (refused) return { ...refused, doc: [] };
  const doc = isRecord(answer) ? answer.doc : undefined;
  if (!Array.isArray(doc)) throw new AnswerFault('doc is not a list');
  return { doc };
}

/**
 * The fields the report prints must be of their kind; a field that is missing is left to the
 * printout, which refuses to print without it ("Greška print").
 */
const report = record({
  brojevi: optional(record({ OdBroja: optional(id), DoBroja: optional(id) })),
  promet: optional(record({ IznosGotovina: optAmount, IznosKartice: optAmount, UkupnoPromet: optAmount })),
  dateTimeZakljucenja: optText,
  razrada_kartice: optional(list(record({ Naziv: optText, IznosNaKartice: optAmount }))),
  razrada_porezi: optional(
    list(
      record({
        PDVPosto: optAmount,
        IznosZaPDV: optAmount,
        IznosZaNeoporezivo: optAmount,
        PorezNaPotrosnjuOsnovica: optAmount,
        PorezNaPotrosnjuIznos: optAmount,
        PovratnaNaknadaIznos: optAmount,
      }),
    ),
  ),
});

export function readReport(answer: unknown): ReportAnswer {
  if (!isRecord(answer)) throw new AnswerFault('the answer is not a record');
  // a refusal is handed on as it is: the command tells the operator
  if (isRefused(answer)) return answer;
  mustPass(answer, report);
  return answer;
}
