import { LitElement, css, html } from 'lit';

// Screens whose own modules are not built yet render a plain title.
function placeholder(tag: string, title: string): void {
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends LitElement {
      static override styles = css`
        h1 {
          margin: 24px;
          font-size: 22px;
          font-weight: 600;
        }
      `;
      override render() {
        return html`<h1>${title}</h1>`;
      }
    },
  );
}

placeholder('app-djelatnici-login', 'Prijava djelatnika');
placeholder('app-main', 'Pozicije');
