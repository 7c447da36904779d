/*
 * Draws the devices tab as up to three cards: the scan row, the list of found printers and the
 * printer in use. The state's getters decide which cards appear, and taps and edits go straight to
 * the state's methods. Those change the state in place and ask the screen for a redraw, so nothing
 * is kept in the element itself. Promises from the state are not awaited here; progress comes back
 * as changed state.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { TabElement } from '../tab-element';
import { SETTINGS, editedOn } from '../../foundation/settings-schema';
import { bluetoothIcon, disconnectIcon, forwardIcon, printIcon, refreshIcon } from '../../ui/icons';
import { settingControl, switchRow } from '../controls';
import { controlStyles, tabHostStyles } from '../controls.styles';
import { devicesStyles } from './devices-tab.styles';
import type { DevicesTabState } from './devices-tab.state';

/**
 * "Uređaji": the scan (of Bluetooth LE printers, and where the browser offers them of serial
 * ports), the printers found, and the printer in use with its settings.
 */
@customElement('app-settings-devices')
export class DevicesTab extends TabElement<DevicesTabState> {
  static override styles = [tabHostStyles, controlStyles, devicesStyles];

  override render() {
    const s = this.state;
    if (!s) return null;
    return html`${s.scanRow ? this.scanRow(s) : nothing} ${s.printerList ? this.printerList(s) : nothing}
    ${s.printerBlock ? this.printerBlock(s) : nothing}`;
  }

  /**
   * The scan button works only while the switch is on. The choice of kind needs two kinds, an open
   * menu and the switch on, so turning the switch off hides an open menu without closing it in the
   * state.
   */
  private scanRow(s: DevicesTabState) {
    const on = Boolean(s.paramSettings.bluetoothScan);
    // With a single kind there is no menu to open, so aria-expanded is left off the button
    // altogether.
    const choosing = s.scanKinds.length > 1;
    return html`<div class="card scan-card">
      <div class="scan-row">
        ${switchRow(SETTINGS.bluetoothScan.edit.label, on, (v) => s.edit('bluetoothScan', v), bluetoothIcon)}
        <button
          type="button"
          class="icon-button ${s.scanning_bluetooth ? 'spinning' : ''}"
          aria-label="Traži printere"
          title="Traži printere"
          aria-expanded=${choosing ? String(s.kindMenu) : nothing}
          ?disabled=${!on}
          @click=${() => void s.tapScan()}
        >
          ${refreshIcon}
        </button>
      </div>
      ${
        choosing && s.kindMenu && on
          ? html`<div class="kinds" role="group" aria-label="Vrsta printera">
              <button type="button" @click=${() => void s.ScanBluetoothDevices('ble')}>Bluetooth LE</button>
              <button type="button" @click=${() => void s.ScanBluetoothDevices('serial')}>
                Serijski port / USB
              </button>
            </div>`
          : nothing
      }
    </div>`;
  }

  private printerList(s: DevicesTabState) {
    // The name serves as the option's value because choosePrinter takes a name, and the selected
    // mark is matched the same way.
    const option = (d: { name: string }) =>
      html`<option value=${d.name} ?selected=${d.name === s.selectedBluetoothPrinter.name}>
        ${d.name}
      </option>`;
    // Null when there is only one kind to find; the options then stand directly in the select,
    // without headings.
    const groups = s.printerGroups;
    return html`<div class="card list-row">
      <label for="printers" class="visually-hidden">Pronađeni printeri</label>
      <select id="printers" @change=${(e: Event) => s.choosePrinter((e.target as HTMLSelectElement).value)}>
        ${
          groups
            ? groups.map((g) => html`<optgroup label=${g.heading}>${g.printers.map(option)}</optgroup>`)
            : s.bluetooth_devices.map(option)
        }
      </select>
      <button
        type="button"
        class="icon-button"
        aria-label="Spoji printer"
        title="Spoji printer"
        @click=${() => void s.ConnectToDevice()}
      >
        ${forwardIcon}
      </button>
    </div>`;
  }

  /** The printer in use, its test print, and the printer settings the schema puts on this tab. */
  private printerBlock(s: DevicesTabState) {
    // The record's printer, not the one chosen in the list: after a disconnect the chosen one is
    // blank while this name stays on show.
    const printer = s.paramSettings.bluetoothPrinter;
    // Custom controls are left out of the generic drawing, and the port speed appears only for a
    // serial printer: with id AA:BB it is hidden, with serial:usb:0416:5011 it is shown.
    const settings = editedOn('uredaji').filter(
      (c) => c.edit.control.kind !== 'custom' && (c.path !== 'serial_baud_rate' || s.serialPrinter),
    );
    return html`<div class="card printer-block">
      <div class="printer-head">
        <span class="current">Trenutni printer: ${printer.name}</span>
        <span class="printer-buttons">
          <button
            type="button"
            class="primary"
            ?disabled=${!s.printerBlock}
            @click=${() => void s.TestPrint()}
          >
            ${printIcon}Test Print
          </button>
          ${
            !s.InnerPrinter
              ? html`<button
                  type="button"
                  class="icon-button"
                  aria-label="Odspoji printer"
                  title="Odspoji printer"
                  ?disabled=${!s.printerBlock}
                  @click=${() => void s.DisconnectDevice()}
                >
                  ${disconnectIcon}
                </button>`
              : nothing
          }
        </span>
      </div>
      ${settings.map((c) => settingControl(c, s))}
    </div>`;
  }
}

/**
 * Lets TypeScript give the element's own class for this tag name, for example from querySelector.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-settings-devices': DevicesTab;
  }
}
