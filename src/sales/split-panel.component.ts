/*
 * Draws the dialog in which lines of one position are picked and moved to another. The element
 * keeps no picks of its own: each render reads the `SplitState`, and taps go back to that state's
 * methods. While the state has no report, the dialog shows the lines, the choice of target and the
 * amount that moves. Once there is a report, a list of both positions takes their place, and the
 * buttons change from moving to sending again and closing.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Pozicija } from '../foundation/records';
import { SheetElement, sheetStyles } from '../ui/sheet';
import { busyStyles, buttonStyles } from '../ui/styles';
import { centsText, euroText } from '../util/amounts';
import { quantityText } from './bill-line';
import { lineLabel, positionLabel, type SplitState } from './split.state';

/** "Podijeli račun": which lines (or how much of each) move, and to which position. */
@customElement('app-split-panel')
export class SplitPanelComponent extends SheetElement<SplitState> {
  /**
   * The panel's own rules come last so that they win over the shared ones at equal specificity. In
   * the grid, `minmax(0, 1fr)` lets a long name shrink and wrap instead of pushing the step
   * buttons out, and the fixed third column keeps them still while the number changes.
   */
  static override styles = [
    buttonStyles,
    busyStyles,
    sheetStyles,
    css`
      ul {
        margin: 0;
        padding: 0;
        list-style: none;
      }
      .pick {
        display: grid;
        grid-template-columns: minmax(0, 1fr) 48px 2.4em 48px;
        gap: 6px;
        align-items: center;
        padding: 4px 0;
        border-bottom: 1px solid var(--surface-2);
      }
      .pick .name {
        min-height: 48px;
        padding: 4px 8px;
        text-align: left;
        overflow-wrap: anywhere;
      }
      .pick .name[aria-pressed='true'] {
        border-color: var(--accent);
        box-shadow: inset 0 0 0 2px var(--accent);
      }
      .pick .step {
        height: 48px;
        font-size: 24px;
        font-weight: 700;
      }
      .pick output {
        text-align: center;
        font-size: 20px;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
      }
      fieldset {
        margin: 12px 0 0;
        padding: 6px 10px 10px;
        border: 1px solid var(--border);
        border-radius: 8px;
      }
      legend {
        font-weight: 600;
      }
      fieldset label {
        display: flex;
        align-items: center;
        gap: 10px;
        min-height: 44px;
        font-size: 17px;
        cursor: pointer;
      }
      fieldset input {
        width: 24px;
        height: 24px;
        accent-color: var(--accent);
      }
      .report li {
        padding: 6px 0;
        border-bottom: 1px solid var(--surface-2);
      }
    `,
  ];

  /**
   * For a line of 3, `n` = 0 disables "−", `n` = 1 leaves both steps enabled, and `n` = 3 disables
   * "+" and shows the name as pressed. `Number()` keeps these comparisons numeric. The amount
   * beside the name is that of the whole line; what the picked parts come to is shown at the
   * bottom.
   */
  private renderPicks(s: SplitState) {
    return html`<ul aria-label="Stavke">
        ${s.lines.map((l) => {
          const n = s.picked(l);
          const all = Number(l.IzlaznaKolicina);
          return html`<li class="pick">
            <button
              type="button"
              class="name"
              aria-pressed=${n >= all ? 'true' : 'false'}
              @click=${() => s.whole(l)}
            >
              ${lineLabel(l)} · ${euroText(l.IzlazniIznos)}
            </button>
            <button
              type="button"
              class="step"
              aria-label=${`Manje: ${l.Naziv}`}
              ?disabled=${n <= 0}
              @click=${() => s.less(l)}
            >
              −
            </button>
            <output aria-label=${`Premješta se: ${l.Naziv}`}>${quantityText(n)}</output>
            <button
              type="button"
              class="step"
              aria-label=${`Više: ${l.Naziv}`}
              ?disabled=${n >= all}
              @click=${() => s.more(l)}
            >
              +
            </button>
          </li>`;
        })}
      </ul>
      <fieldset>
        <legend>Na poziciju</legend>
        ${this.target(s, null, 'Nova pozicija')}
        ${s.targets.map((p) => this.target(s, p._id, `${positionLabel(p)}`))}
      </fieldset>
      <div class="row">
        <span>Premješta se</span><span class="amount">${centsText(s.movedCents)} €</span>
      </div>`;
  }

  /**
   * A null `id` stands for a new position, so it must stay distinct from every real `_id`.
   * `.checked` sets the property, since the attribute gives only the initial choice and would not
   * follow the state after a tap. The shared `name` makes the radios one group.
   */
  private target(s: SplitState, id: string | null, label: string) {
    return html`<label>
      <input
        type="radio"
        name="cilj"
        .checked=${s.target === id}
        ?disabled=${s.running}
        @change=${() => s.choose(id)}
      />${label}
    </label>`;
  }

  /**
   * The lines are read from the positions themselves, so the list shows what each holds at this
   * render; one without lines reads "bez stavki" rather than ending at the colon.
   */
  private renderReport(positions: Pozicija[]) {
    return html`<ul class="report" aria-label="Stavke po pozicijama">
      ${positions.map(
        (p) =>
          html`<li>
            <b>${positionLabel(p)}:</b> ${p.Stavke.length ? p.Stavke.map(lineLabel).join(', ') : 'bez stavki'}
          </li>`,
      )}
    </ul>`;
  }

  override render() {
    const s = this.state;
    // Nothing is drawn until a state has been set; everything below relies on it.
    if (!s) return null;
    const r = s.report;
    // During a move "Premjesti" stays enabled and is marked busy, so repeated taps reach the
    // state, which has to ignore them; when idle it is disabled unless `canMove`. The closing
    // buttons are disabled while a request runs, so the panel cannot be left halfway through. The
    // alert paragraph is rendered even when empty, because screen readers announce a change inside
    // an existing alert more reliably than a new one.
    return html`<dialog class="sheet" aria-labelledby="naslov">
      <h2 id="naslov">Podijeli račun: ${positionLabel(s.source)}</h2>
      ${r ? this.renderReport([r.source, r.target]) : this.renderPicks(s)}
      <p class="message" role="alert">${s.message}</p>
      <div class="actions">
        ${
          r
            ? html`${
                  r.stored
                    ? nothing
                    : html`<button
                        type="button"
                        aria-busy=${s.running ? 'true' : 'false'}
                        ?data-busy=${s.running}
                        @click=${() => void s.resend()}
                      >
                        Pošalji ponovno
                      </button>`
                }
                <button type="button" class="primary" ?disabled=${s.running} @click=${() => s.close()}>
                  Zatvori
                </button>`
            : html`<button type="button" ?disabled=${s.running} @click=${() => s.close()}>Odustani</button>
                <button
                  type="button"
                  class="primary"
                  aria-busy=${s.running ? 'true' : 'false'}
                  ?data-busy=${s.running}
                  ?disabled=${!s.canMove && !s.running}
                  @click=${() => void s.Premjesti()}
                >
                  Premjesti
                </button>`
        }
      </div>
    </dialog>`;
  }
}

/**
 * Gives `createElement` and `querySelector` the right type for this tag. It must match the name in
 * the `customElement` decorator and has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-split-panel': SplitPanelComponent;
  }
}
