// The settings screen's controls, drawn from the schema's entries: a switch for a flag, a
// one-character field for typed digits, radio buttons for a choice, a drop-down of fixed texts.
import { html, nothing, type TemplateResult } from 'lit';
import {
  editedOn,
  type CustomControlOn,
  type EditedSetting,
  type SettingPath,
  type SettingsTab,
} from '../foundation/settings-schema';
import type { TabState } from './tab-state';

// keys that edit a field without typing a character
const EDITING_KEYS = new Set([
  'Backspace',
  'Delete',
  'Tab',
  'Enter',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
]);

/** A one-character field that takes only the digits from 1 to `max`. */
export function digitField(
  label: string,
  id: string,
  value: unknown,
  max: number,
  onValue: (text: string) => void,
): TemplateResult {
  const allowed = (t: string) => t === '' || (/^[1-9]$/.test(t) && Number(t) <= max);
  return html`<div class="row">
    <label for=${id}>${label}</label>
    <input
      id=${id}
      class="digit"
      type="text"
      inputmode="numeric"
      maxlength="1"
      autocomplete="off"
      .value=${String(value ?? '')}
      @keydown=${(e: KeyboardEvent) => {
        if (e.ctrlKey || e.metaKey || e.altKey || EDITING_KEYS.has(e.key) || e.key.length > 1) return;
        // a typed character replaces the one there, and only an accepted one is taken
        e.preventDefault();
        if (!allowed(e.key)) return;
        (e.target as HTMLInputElement).value = e.key;
        onValue(e.key);
      }}
      @input=${(e: Event) => {
        const input = e.target as HTMLInputElement;
        if (!allowed(input.value)) input.value = String(value ?? '');
        else onValue(input.value);
      }}
    />
  </div>`;
}

export function switchRow(
  caption: string,
  checked: boolean,
  onChange: (on: boolean) => void,
  icon: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<label class="row switch-row">
    <span class="caption">${icon}${caption}</span>
    <input
      type="checkbox"
      role="switch"
      class="switch"
      .checked=${checked}
      @change=${(e: Event) => onChange((e.target as HTMLInputElement).checked)}
    />
  </label>`;
}

function choiceRow(
  label: string,
  name: string,
  options: ReadonlyArray<readonly [unknown, string]>,
  value: unknown,
  onValue: (v: unknown) => void,
): TemplateResult {
  // a flag may come from the server as an SQL bit
  const chosen = (option: unknown) =>
    typeof option === 'boolean' ? Boolean(value) === option : value === option;
  return html`<div class="row" role="radiogroup" aria-label=${label}>
    <span class="label">${label}</span>
    <span class="choices">
      ${options.map(
        ([option, caption]) =>
          html`<label class="choice"
            ><input
              type="radio"
              name=${name}
              .checked=${chosen(option)}
              @change=${() => onValue(option)}
            />${caption}</label
          >`,
      )}
    </span>
  </div>`;
}

function selectRow(
  label: string,
  id: string,
  options: readonly string[],
  value: unknown,
  onValue: (v: string) => void,
): TemplateResult {
  return html`<div class="row">
    <label for=${id}>${label}</label>
    <select id=${id} @change=${(e: Event) => onValue((e.target as HTMLSelectElement).value)}>
      ${options.map((o) => html`<option value=${o} ?selected=${String(value) === o}>${o}</option>`)}
    </select>
  </div>`;
}

/** The control of one setting as its entry declares it; a custom one draws nothing here. */
export function settingControl(setting: EditedSetting, state: TabState): TemplateResult | typeof nothing {
  const { path, edit } = setting;
  const value = state.value(path);
  // the schema fits each control to its setting's value (a switch to a flag, digits to typed
  // numbers), so what a control gives is a value of that setting
  const onValue = (v: unknown) => (state.edit as (p: SettingPath, v: unknown) => void).call(state, path, v);
  const id = path.replace('.', '-');
  switch (edit.control.kind) {
    case 'switch':
      return switchRow(edit.label, Boolean(value), onValue);
    case 'digit':
      return digitField(edit.label, id, value, edit.control.max, onValue);
    case 'choice':
      return choiceRow(edit.label, id, edit.control.options, value, onValue);
    case 'select':
      return selectRow(edit.label, id, edit.control.options, value, onValue);
    case 'custom':
      return nothing;
  }
}

/** Every control of a tab in the schema's order, the custom ones drawn by the tab's own code. */
export function tabControls<T extends SettingsTab>(
  tab: T,
  state: TabState,
  custom: Record<CustomControlOn<T>, () => unknown>,
): unknown[] {
  const own = custom as Partial<Record<SettingPath, () => unknown>>;
  return editedOn(tab).map((setting) =>
    setting.edit.control.kind === 'custom'
      ? (own[setting.path]?.() ?? nothing)
      : settingControl(setting, state),
  );
}
