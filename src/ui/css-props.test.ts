/*
 * Checks applyCssProps against a fake style that keeps both the resulting properties and the calls
 * in order. Each row gives the properties set before, those wanted next, the end state and the
 * exact calls, so a needless write fails the row even when the end state is right.
 */
import { describe, expect, it } from 'vitest';
import { applyCssProps, type CssProps } from './css-props';

/** An element's style as the CSSOM keeps it, with every call recorded. */
function fakeStyle() {
  const props = new Map<string, string>();
  const calls: string[] = [];
  return {
    props,
    calls,
    setProperty(name: string, value: string) {
      calls.push(`set ${name}`);
      props.set(name, value);
    },
    removeProperty(name: string) {
      calls.push(`remove ${name}`);
      // As in the CSSOM, removal hands back the old value, or an empty string when the property
      // was not set.
      const old = props.get(name) ?? '';
      props.delete(name);
      return old;
    },
  };
}

describe('style properties through the CSSOM', () => {
  it.each<[string, CssProps, CssProps, Record<string, string>, string[]]>([
    [
      'the first render sets each',
      {},
      { 'grid-column': 'span 4', '--per-row': '3' },
      { 'grid-column': 'span 4', '--per-row': '3' },
      ['set grid-column', 'set --per-row'],
    ],
    [
      'an unchanged value is not set again',
      { 'font-size': '14px' },
      { 'font-size': '14px' },
      { 'font-size': '14px' },
      [],
    ],
    [
      'a changed value is set',
      { 'font-size': '14px' },
      { 'font-size': '18px' },
      { 'font-size': '18px' },
      ['set font-size'],
    ],
    [
      'a property left out is removed',
      { height: '80px', padding: '4px' },
      { padding: '4px' },
      { padding: '4px' },
      ['remove height'],
    ],
  ])('%s', (_name, before, next, expected, calls) => {
    const style = fakeStyle();
    // The starting properties go straight into the map; through setProperty they would be recorded
    // in calls and spoil the comparison.
    for (const [k, v] of Object.entries(before)) style.props.set(k, v);
    const now = applyCssProps(style, before, next);
    expect(Object.fromEntries(style.props)).toEqual(expected);
    expect(style.calls).toEqual(calls);
    // The directive passes this result as `before` on its next update, so it has to match what is
    // now set.
    expect(now).toEqual(next);
  });
});
