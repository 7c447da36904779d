// The benchmarks' baseline: the smallest Lit page that shows a header bar and a screen of
// text, built and served as the app is.
import { LitElement, css, html } from 'lit';

class BenchBaseline extends LitElement {
  static override styles = css`
    header {
      height: 56px;
      padding: 0 16px;
      display: flex;
      align-items: center;
      background: #1d2b3a;
      color: #fff;
      font:
        700 18px system-ui,
        sans-serif;
    }
    main {
      padding: 16px;
      font:
        16px system-ui,
        sans-serif;
    }
  `;

  override render() {
    return html`<header>Veltrano</header>
      <main>
        <h2>Profil</h2>
        <p>Status: nije prijavljen</p>
        <button type="button">Prijava</button>
      </main>`;
  }
}
customElements.define('bench-baseline', BenchBaseline);
