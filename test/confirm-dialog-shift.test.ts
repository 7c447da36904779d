/*
 * Pins down which list index a given hour preselects, and how a shift code leads to a name and
 * back. The functions take the shifts and the hour as arguments, so no dialog and no clock is
 * needed. An index of -1 means no shift is preselected.
 */
import { describe, expect, it } from 'vitest';
import {
  nazivForOznaka,
  oznakaForNaziv,
  preselectShift,
  type ShiftChoiceRecord,
} from '../src/shell/confirm-dialog/shift-preselect';

const shift = (Oznaka: string, Naziv: string, OdSati: ShiftChoiceRecord['OdSati']): ShiftChoiceRecord => ({
  Oznaka,
  Naziv,
  OdSati,
});

const night = shift('N', 'Noćna', 0);
const morning = shift('J', 'Jutarnja', '7');
const afternoon = shift('P', 'Popodnevna', 15);
const day = [night, morning, afternoon];

describe('preselectShift', () => {
  // Columns are title, shifts, hour and expected index. A start hour raises the running maximum
  // even when it has not been reached: with 15 then 7 at 10, the 15 fails but lifts the maximum,
  // so 7 is below it and the result is -1.
  it.each([
    ['10:30 picks the shift that started at 7', day, 10, 1],
    ['7:15 still picks the one that started at 0 (strictly after the start hour)', day, 7, 0],
    ['15:00 still picks the one that started at 7', day, 15, 1],
    ['16:00 picks the one that started at 15', day, 16, 2],
    ['23:00 picks the last one', day, 23, 2],
    ['0:30 picks none', day, 0, -1],
    ['shifts listed 15 then 7: at 10 none qualifies', [afternoon, morning], 10, -1],
    ['shifts listed 15 then 7: at 20 the 15 one, never the later-listed 7', [afternoon, morning], 20, 0],
    ['no shifts', [], 12, -1],
  ])('%s', (_name, shifts, hour, expected) => {
    expect(preselectShift(shifts, hour)).toBe(expected);
  });

  it('reads the start hour from text or number, and an empty one as midnight', () => {
    // Empty text and null count as 0, and the spaces around 8 are ignored, so at 9 the starts are
    // 0, 8 and 12 and index 1 wins.
    const shifts = [shift('A', 'a', ''), shift('B', 'b', ' 8 '), shift('C', 'c', 12)];
    expect(preselectShift(shifts, 1)).toBe(0);
    expect(preselectShift(shifts, 9)).toBe(1);
    expect(preselectShift(shifts, 13)).toBe(2);
    expect(preselectShift([shift('A', 'a', null)], 3)).toBe(0);
  });

  it('skips a start hour that is no number without breaking the running maximum', () => {
    // If NaN got into the maximum, later comparisons would be false and 14 could not win at 20.
    const shifts = [shift('A', 'a', 6), shift('X', 'x', 'noću'), shift('B', 'b', 14)];
    expect(preselectShift(shifts, 10)).toBe(0);
    expect(preselectShift(shifts, 20)).toBe(2);
    expect(preselectShift([shift('X', 'x', 'abc')], 23)).toBe(-1);
  });

  it('lets a later qualifying shift with the same start hour replace an earlier one', () => {
    expect(preselectShift([shift('A', 'a', 7), shift('B', 'b', 7)], 9)).toBe(1);
  });
});

describe('linked shift lists', () => {
  // Code J and name Popodnevna each occur twice, so both lookups depend on list order. Going from
  // Druga to J and back ends at Jutarnja.
  const dup = [
    shift('J', 'Jutarnja', 7),
    shift('P', 'Popodnevna', 15),
    shift('J', 'Druga', 7),
    shift('X', 'Popodnevna', 20),
  ];

  it('a code moves the names to the first shift with that code, and the reverse', () => {
    expect(nazivForOznaka(dup, 'J')).toBe('Jutarnja');
    expect(nazivForOznaka(dup, 'P')).toBe('Popodnevna');
    expect(oznakaForNaziv(dup, 'Popodnevna')).toBe('P');
    expect(oznakaForNaziv(dup, 'Druga')).toBe('J');
  });

  it('compares numeric codes with the option text', () => {
    const numeric = [{ Oznaka: 1, Naziv: 'Prva', OdSati: 6 }];
    expect(nazivForOznaka(numeric, '1')).toBe('Prva');
    expect(oznakaForNaziv(numeric, 'Prva')).toBe('1');
  });

  it('gives nothing for an unknown value', () => {
    expect(nazivForOznaka(dup, 'Z')).toBeUndefined();
    expect(oznakaForNaziv(dup, 'Nema')).toBeUndefined();
  });
});
