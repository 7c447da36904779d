// Croatian syllable breaks as soft hyphens: the item names of a bar, digraphs, the syllabic r,
// and the texts that must not change.
import { describe, expect, it } from 'vitest';
import { hyphenateHr } from './hyphenate-hr';

const shown = (text: string) => hyphenateHr(text).replaceAll('\u00AD', '-');

describe('hyphenateHr', () => {
  it.each([
    ['Graševina 0,1', 'Gra-še-vi-na 0,1'],
    ['Espresso', 'Es-pres-so'],
    ['Malvazija', 'Mal-va-zi-ja'],
    ['Cappuccino', 'Cap-puc-ci-no'],
    ['Macchiato', 'Mac-chia-to'],
    ['Žestoka pića', 'Že-sto-ka pi-ća'],
    // a break that would leave one letter is left out
    ['Zagrebački odrezak', 'Za-gre-bač-ki odre-zak'],
    // lj, nj and dž are one letter each
    ['Pljeskavica', 'Plje-ska-vi-ca'],
    ['Ćevapi u lepinji', 'Će-va-pi u le-pi-nji'],
    ['Šljivovica', 'Šlji-vo-vi-ca'],
    // the r between consonants carries a syllable
    ['vrhunsko vino', 'vr-hun-sko vi-no'],
    ['Palačinke s Nutellom', 'Pa-la-čin-ke s Nu-tel-lom'],
    ['Kremšnita', 'Krem-šni-ta'],
    ['Schweppes Tonic', 'Schwep-pes To-nic'],
    ['Jägermeister 0,03', 'Jä-ger-mei-ster 0,03'],
    ['Coca-Cola', 'Co-ca-Co-la'],
  ])('%s → %s', (name, expected) => {
    expect(shown(name)).toBe(expected);
  });

  it.each([
    ['short words and numbers', 'Tost 0,5 l'],
    ['two letters at each end at least', 'Ožu'],
    ['no letters', '12,50 €'],
    ['empty', ''],
  ])('leaves alone: %s', (_case, text) => {
    expect(hyphenateHr(text)).toBe(text);
  });

  it('only adds soft hyphens, also to letters written with combining marks', () => {
    const out = hyphenateHr('Graševina'.normalize('NFD'));
    expect(out.replaceAll('\u00AD', '')).toBe('Graševina'.normalize('NFD'));
    expect(out.split('\u00AD')).toEqual(['Gra', 'še', 'vi', 'na'].map((s) => s.normalize('NFD')));
  });
});
