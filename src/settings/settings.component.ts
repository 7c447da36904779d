import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Subscription } from '../foundation/comms.service';
import { bluetoothIcon, disconnectIcon, forwardIcon, printIcon, refreshIcon, userIcon } from '../ui/icons';
import {
  RELEASE_CHOICES,
  SettingsState,
  TABS,
  statusLine,
  type SettingsServices,
  type SettingsTab,
} from './settings.state';
import type { AppSettings } from './app-settings';
import { settingsStyles } from './settings.styles';
import { busyStyles } from '../ui/styles';

export { statusLine, type SettingsServices, type SettingsTab } from './settings.state';

const CODEPAGES = ['437', '852', '1250'] as const;
const LINE_WIDTHS = ['32', '40'] as const;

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
function digitField(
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

function switchRow(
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

/** The settings screen at the route "settings". */
@customElement('app-settings')
export class SettingsComponent extends LitElement {
  @property({ attribute: false }) services?: SettingsServices;

  static override styles = [settingsStyles, busyStyles];

  state: SettingsState | null = null;
  private subscription: Subscription | null = null;
  private listeningTo: SettingsServices | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && this.listeningTo !== this.services) this.listen();
  }

  // every visit starts from the initial values, reads the record when it opens and then follows the bus
  private listen(): void {
    this.stopListening();
    const services = this.services;
    if (!services || !this.isConnected) return;
    const state = new SettingsState(services, { redraw: () => this.requestUpdate() });
    this.state = state;
    this.subscription = services.comms.data$.subscribe((m) => state.onMessage(m));
    this.listeningTo = services;
    state.open();
  }

  private stopListening(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.listeningTo = null;
  }

  override render() {
    const s = this.state;
    if (!s) return nothing;
    const tab = s.visibleTab;
    return html`<nav class="tabs" role="tablist" aria-label="Postavke">
        ${TABS.filter((t) => s.tabPresent(t.id)).map(
          (t) =>
            html`<button
              type="button"
              role="tab"
              aria-selected=${t.id === tab ? 'true' : 'false'}
              ?disabled=${!s.tabEnabled(t.id)}
              @click=${() => s.setTab(t.id)}
            >
              ${t.caption}
            </button>`,
        )}
      </nav>
      <div class="body">${this.renderTab(s, tab)}</div>
      <footer class="bottom-bar">
        <button
          type="button"
          class="secondary"
          ?disabled=${!s.logged_in || s.leaving}
          @click=${() => s.onCancelSettings('login')}
        >
          Odustani
        </button>
        <button
          type="button"
          class="primary"
          ?disabled=${!s.logged_in || s.saving}
          aria-busy=${s.saving ? 'true' : 'false'}
          ?data-busy=${s.saving}
          @click=${() => void s.onSaveSettings()}
        >
          Spremi
        </button>
      </footer>`;
  }

  private renderTab(s: SettingsState, tab: SettingsTab) {
    switch (tab) {
      case 'profile':
        return this.renderProfile(s);
      case 'application':
        return this.renderApplication(s);
      case 'display':
        return this.renderDisplay(s);
      case 'uredaji':
        return this.renderDevices(s);
      case 'pos':
        return this.renderPositions(s);
      case 'fis':
        return this.renderFiscal(s);
    }
  }

  private section(caption: string, content: unknown) {
    return html`<section class="tab" role="tabpanel" aria-label=${caption}>${content}</section>`;
  }

  private renderProfile(s: SettingsState) {
    return html`<section class="tab profile-tab" role="tabpanel" aria-label="Profil">
      <div class="profile">
        ${userIcon}
        <div>
          <div class="name">${s.username}</div>
          <div class="status">${statusLine(s.logged_in)}</div>
        </div>
      </div>
      <div class="tiles">
        <button class="tile" type="button" @click=${() => s.OpenLogin()}>
          ${userIcon}<span>Prijava</span>
        </button>
      </div>
      ${
        s.logged_in
          ? html`<div class="profile-actions">
              ${switchRow('Spremi postavke na server', s.save_to_server, (on) => {
                s.save_to_server = on;
                this.requestUpdate();
              })}
              <button
                type="button"
                class="danger"
                ?disabled=${s.resetting}
                @click=${() => void s.ResetData()}
              >
                RESET
              </button>
            </div>`
          : nothing
      }
    </section>`;
  }

  private renderApplication(s: SettingsState) {
    const p = s.paramSettings;
    if (!s.logged_in) return this.section('Aplikacija', nothing);
    return this.section(
      'Aplikacija',
      html`<div class="card">
        <div class="row" role="radiogroup" aria-label="Vrsta korisnika:">
          <span class="label">Vrsta korisnika:</span>
          <span class="choices">
            ${[
              ['konobar', 'Operater'],
              ['kuhar', 'Master'],
            ].map(
              ([value, label]) =>
                html`<label class="choice"
                  ><input
                    type="radio"
                    name="user_type"
                    .checked=${p.user_type === value}
                    @change=${() => s.edit('user_type', value!)}
                  />${label}</label
                >`,
            )}
          </span>
        </div>
        ${switchRow('Grupiraj dodane artikle', p.grupiraj_dodaneartikle, (on) => s.edit('grupiraj_dodaneartikle', on))}
        ${switchRow('Zaključivanje računa', p.bluetoothPrinterSettings.zakljucivanje_racuna, (on) =>
          s.setZakljucivanje(on),
        )}
        ${switchRow('Odmah ispiši račun (gotovina)', p.odmah_ispisi, (on) => s.edit('odmah_ispisi', on))}
      </div>`,
    );
  }

  private renderDisplay(s: SettingsState) {
    const p = s.paramSettings;
    return this.section(
      'Prikaz',
      html`<div class="card">
        ${switchRow('Tamni način rada', p.darkmode, (on) => s.setDarkmode(on))}
        <div class="row">
          <label for="klasifikator">Inicijalni klasifikator:</label>
          <select
            id="klasifikator"
            @change=${(e: Event) => s.edit('inic_klasifikator', (e.target as HTMLSelectElement).value)}
          >
            ${
              p.inic_klasifikator === ''
                ? html`<option value="" selected disabled>Odaberite kategoriju</option>`
                : nothing
            }
            ${s.options_klasifikatori.map(
              (c) =>
                html`<option value=${String(c.Oznaka)} ?selected=${String(c.Oznaka) === p.inic_klasifikator}>
                  ${c.Naziv}
                </option>`,
            )}
          </select>
        </div>
        ${digitField('Broj artikala u redu (1-5):', 'rowitem', p.rowitem_number, 5, (t) =>
          s.edit('rowitem_number', t),
        )}
        ${digitField('Veličina kategorija (1-3):', 'catsize', p.catsize, 3, (t) => s.edit('catsize', t))}
        ${switchRow('Veći gumbovi za robu', p.bigger_buttons, (on) => s.edit('bigger_buttons', on))}
      </div>`,
    );
  }

  private renderDevices(s: SettingsState) {
    const p = s.paramSettings;
    const printer = p.bluetoothPrinter;
    const ps = p.bluetoothPrinterSettings;
    const hasPrinter = Boolean(printer?.id);
    return this.section(
      'Uređaji',
      html`${
        !s.InnerPrinter
          ? html`<div class="card scan-row">
              ${switchRow('Bluetooth printer konekcija', p.bluetoothScan, (on) => s.setBluetoothScan(on), bluetoothIcon)}
              <button
                type="button"
                class="icon-button ${s.scanning_bluetooth ? 'spinning' : ''}"
                aria-label="Traži printere"
                title="Traži printere"
                ?disabled=${!p.bluetoothScan}
                @click=${() => void s.ScanBluetoothDevices()}
              >
                ${refreshIcon}
              </button>
            </div>`
          : nothing
      }
      ${
        p.bluetoothScan && s.bluetooth_devices.length > 0 && !s.InnerPrinter
          ? html`<div class="card list-row">
              <label for="printers" class="visually-hidden">Pronađeni printeri</label>
              <select
                id="printers"
                @change=${(e: Event) => s.choosePrinter((e.target as HTMLSelectElement).value)}
              >
                ${s.bluetooth_devices.map(
                  (d) =>
                    html`<option value=${d.name} ?selected=${d.name === s.selectedBluetoothPrinter.name}>
                      ${d.name}
                    </option>`,
                )}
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
            </div>`
          : nothing
      }
      ${
        hasPrinter
          ? html`<div class="card printer-block">
              <div class="printer-head">
                <span class="current">Trenutni printer: ${printer.name}</span>
                <span class="printer-buttons">
                  <button
                    type="button"
                    class="primary"
                    ?disabled=${!hasPrinter}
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
                          ?disabled=${!hasPrinter}
                          @click=${() => void s.DisconnectDevice()}
                        >
                          ${disconnectIcon}
                        </button>`
                      : nothing
                  }
                </span>
              </div>
              <div class="row">
                <label for="codepage">Kodna stranica:</label>
                <select
                  id="codepage"
                  @change=${(e: Event) => s.setPrinterSetting('codepage', (e.target as HTMLSelectElement).value)}
                >
                  ${CODEPAGES.map((c) => html`<option value=${c} ?selected=${ps.codepage === c}>${c}</option>`)}
                </select>
              </div>
              <div class="row">
                <label for="width">Broj znakova u redu:</label>
                <select
                  id="width"
                  @change=${(e: Event) => s.setPrinterSetting('broj_znakova', (e.target as HTMLSelectElement).value)}
                >
                  ${LINE_WIDTHS.map(
                    (w) => html`<option value=${w} ?selected=${String(ps.broj_znakova) === w}>${w}</option>`,
                  )}
                </select>
              </div>
              ${switchRow('Ispis računa', ps.ispis_racuna, (on) => s.setPrinterSetting('ispis_racuna', on))}
              ${switchRow('Korištenje Hrvatskih slova', ps.hr_slova, (on) => s.setPrinterSetting('hr_slova', on))}
            </div>`
          : nothing
      }`,
    );
  }

  private renderPositions(s: SettingsState) {
    return this.section(
      'Pozicije',
      html`<div class="card">
        <div class="column" role="radiogroup" aria-label="Oslobodi pozicije:">
          <span class="label">Oslobodi pozicije:</span>
          ${RELEASE_CHOICES.map(
            (c) =>
              html`<label class="choice"
                ><input
                  type="radio"
                  name="oslobodi"
                  .checked=${s.oslobodi_pozicije === c.value}
                  @change=${() => {
                    s.oslobodi_pozicije = c.value;
                    this.requestUpdate();
                  }}
                />${c.label}</label
              >`,
          )}
        </div>
        <div class="actions">
          <button
            type="button"
            class="primary"
            ?disabled=${s.releasing}
            aria-busy=${s.releasing ? 'true' : 'false'}
            ?data-busy=${s.releasing}
            @click=${() => void s.OslobodiPozicije()}
          >
            Potvrdi
          </button>
        </div>
      </div>`,
    );
  }

  private renderFiscal(s: SettingsState) {
    const p = s.paramSettings;
    const edit = <K extends keyof AppSettings>(field: K, value: AppSettings[K]) => s.edit(field, value);
    return this.section(
      'Fiskalizacija',
      html`<div class="card">
        <div class="row" role="radiogroup" aria-label="Verzija certifikata:">
          <span class="label">Verzija certifikata:</span>
          <span class="choices">
            <label class="choice"
              ><input
                type="radio"
                name="cert_prod"
                .checked=${p.cert_prod}
                @change=${() => edit('cert_prod', true)}
              />
              Produkcijski</label
            >
            <label class="choice"
              ><input
                type="radio"
                name="cert_prod"
                .checked=${!p.cert_prod}
                @change=${() => edit('cert_prod', false)}
              />
              Testni</label
            >
          </span>
        </div>
        ${
          p.cert_prod
            ? html`<div class="row">
                  <label for="cert">Odabir certifikata:</label>
                  <select
                    id="cert"
                    class="wide"
                    @change=${(e: Event) => edit('cert_name', (e.target as HTMLSelectElement).value)}
                  >
                    ${
                      !s.certifikati.includes(p.cert_name)
                        ? html`<option value=${p.cert_name} selected disabled>
                            ${p.cert_name || 'Odaberite certifikat'}
                          </option>`
                        : nothing
                    }
                    ${s.certifikati.map((c) => html`<option value=${c} ?selected=${c === p.cert_name}>${c}</option>`)}
                  </select>
                </div>
                <div class="row">
                  <label for="cert-pass">Lozinka certifikata:</label>
                  <input
                    id="cert-pass"
                    type="password"
                    autocomplete="new-password"
                    .value=${p.cert_pass}
                    @input=${(e: Event) => edit('cert_pass', (e.target as HTMLInputElement).value)}
                  />
                </div>`
            : nothing
        }
      </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings': SettingsComponent;
  }
}
