/*
 * Puts sample settings records through the check built from the settings schema and through the
 * reader of the login answer that carries them. Accepted samples go both ways: the check alone
 * must give null, and the reader must not throw. Refused samples go through the reader only,
 * because its message also shows the path down to the field at fault.
 */
import { describe, expect, it } from 'vitest';
import { settingDefaults } from '../../foundation/settings-schema';
import { readLoginAnswer } from './account';
import { appSettingsRecord } from './settings-check';

const TOKEN = 'T'.repeat(32);
/**
 * Gives back a function instead of calling the reader, since expect can catch a throw only from a
 * function it calls itself.
 */
const login = (app_settings: unknown) => () => readLoginAnswer({ user: { token: TOKEN, app_settings } });

describe("the login answer's settings record", () => {
  it.each([
    ['the defaults', settingDefaults()],
    ['nothing at all', {}],
    ['fields left null', { darkmode: null, bluetoothPrinter: null }],
    ['digits typed on the screen', { rowitem_number: '3', catsize: 1 }],
    // an emptied digit field is saved as the empty text; a login must not fail on it
    ['an emptied digit field', { rowitem_number: '', catsize: '' }],
    [
      'SQL bits for flags and numbers as text',
      { darkmode: 1, tableschema: '2', bluetoothPrinter: { id: 5 } },
    ],
    ['fields of its own from the server', { server_extra: { anything: [1] }, tableschemas: [1, 'a', {}] }],
    ['the operator sub-record', { login: { save: true, code: '1234' } }],
    ['tones', { notifications: { beep: [{ type: 'sine', frequency: '440', length: 100 }] } }],
  ])('takes %s', (_what, record) => {
    // A check gives null for a value that passes and a text naming the fault otherwise.
    expect(appSettingsRecord(record)).toBeNull();
    expect(login(record)).not.toThrow();
  });

  it.each([
    ['a setting of the wrong kind', { darkmode: 'da' }, /app_settings\.darkmode: not a flag/],
    ['a digit field with letters', { rowitem_number: 'pet' }, /app_settings\.rowitem_number: not a number/],
    [
      'a record that is not one',
      { bluetoothPrinterSettings: 'x' },
      /app_settings\.bluetoothPrinterSettings: not a record/,
    ],
    [
      'a field of a record',
      { bluetoothPrinterSettings: { hr_slova: 'x' } },
      /app_settings\.bluetoothPrinterSettings\.hr_slova: not a flag/,
    ],
    [
      'a filter without its name',
      { filters: [{ value: true }] },
      /app_settings\.filters\[0\]\.name: not a text/,
    ],
    [
      'a tone with a bad frequency',
      { notifications: { beep: [{ frequency: 'x' }] } },
      /app_settings\.notifications\.beep\[0\]\.frequency: not a number/,
    ],
    ['a list that is not one', { tableschemas: {} }, /app_settings\.tableschemas: not a list/],
    ['an operator that is not a record', { login: 'x' }, /app_settings\.login: not a record/],
    ['a certificate password that is no text', { cert_pass: {} }, /app_settings\.cert_pass: not a text/],
  ])('refuses %s', (_what, record, message) => {
    // The pattern holds the path as well as the kind: filters[0].name shows that the check went
    // into the list and its first record.
    expect(login(record)).toThrow(message);
  });
});
