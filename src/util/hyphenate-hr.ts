// Soft hyphens at the syllable breaks of Croatian words, so that a name too long for its
// button breaks as "Gra-še-vi-na" with a hyphen, never mid-word without one. Browsers without
// a Croatian dictionary (Chromium on Linux has none) hyphenate nothing by themselves; a soft
// hyphen is honoured by every engine and shown only where the line breaks.

const SOFT_HYPHEN = '\u00AD';
const VOWELS = new Set('aeiouyäöüàáâèéêëìíîïòóôùúû');
const WORD = /[\p{L}\p{M}]+/gu;
/** a letter in front of r, l, lj, j or v begins a syllable with it: "pr", "kl", "tj", "sv" */
const BEFORE_LIQUID = new Set([
  'p',
  'b',
  't',
  'd',
  'k',
  'g',
  'f',
  'v',
  'h',
  'c',
  'č',
  'ć',
  'dž',
  'đ',
  's',
  'z',
  'š',
  'ž',
]);
const LIQUIDS = new Set(['r', 'l', 'lj', 'j', 'v']);
/** s, z, š, ž in front of a stop begin a syllable with it: "st", "sk", "šk", "zd" */
const SIBILANTS = new Set(['s', 'z', 'š', 'ž']);
const STOPS = new Set(['p', 't', 'k', 'b', 'd', 'g', 'c', 'č', 'ć']);
/** the fewest letters left before and after a break */
const EDGE = 2;

interface Unit {
  /** the letters as written */
  text: string;
  /** lower case, combining marks set aside */
  key: string;
  /** where it starts in the word */
  at: number;
  vowel: boolean;
}

/** The word's letters as Croatian counts them: "lj", "nj" and "dž" are one letter each. */
function unitsOf(word: string): Unit[] {
  const units: Unit[] = [];
  const chars = [...word];
  let at = 0;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (/\p{M}/u.test(c) && units.length > 0) {
      units[units.length - 1].text += c;
      at += c.length;
      continue;
    }
    const lower = c.toLowerCase();
    const next = chars[i + 1]?.toLowerCase();
    const pair =
      next !== undefined &&
      (((lower === 'l' || lower === 'n') && next === 'j') || (lower === 'd' && next === 'ž'));
    const text = pair ? c + chars[i + 1] : c;
    if (pair) i++;
    units.push({ text, key: pair ? lower + next : lower, at, vowel: VOWELS.has(lower) });
    at += text.length;
  }
  // an r between consonants (or before one at the start) carries its syllable: "vr-hun-sko"
  units.forEach((u, i) => {
    if (u.key !== 'r') return;
    const before = units[i - 1];
    const after = units[i + 1];
    if (after && !after.vowel && (!before || !before.vowel)) u.vowel = true;
  });
  return units;
}

/** Whether two consonants may begin a syllable together. */
function onset(a: string, b: string): boolean {
  return (BEFORE_LIQUID.has(a) && LIQUIDS.has(b) && a !== b) || (SIBILANTS.has(a) && STOPS.has(b));
}

/** Where the word may break, as offsets into it. */
function breaksOf(word: string): number[] {
  const units = unitsOf(word);
  const nuclei = units.flatMap((u, i) => (u.vowel ? [i] : []));
  const breaks: number[] = [];
  for (let n = 1; n < nuclei.length; n++) {
    const from = nuclei[n - 1] + 1;
    const to = nuclei[n];
    const between = to - from;
    // two vowels side by side stay together ("Hei-ne-ken", "Mac-chia-to")
    if (between === 0) continue;
    let cut: number;
    if (between === 1) cut = from;
    else if (between === 2) cut = onset(units[from].key, units[from + 1].key) ? from : from + 1;
    else cut = from + 1;
    const at = units[cut].at;
    if (at >= EDGE && word.length - at >= EDGE) breaks.push(at);
  }
  return breaks;
}

/** The text with a soft hyphen at every syllable break of its words; nothing else changes. */
export function hyphenateHr(text: string): string {
  return text.replace(WORD, (word) => {
    let out = '';
    let last = 0;
    for (const at of breaksOf(word)) {
      out += word.slice(last, at) + SOFT_HYPHEN;
      last = at;
    }
    return out + word.slice(last);
  });
}
