import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import type { PropertyValues } from 'lit';
import type { BusMessage } from '../foundation/actions';
import type { Subscription } from '../foundation/comms.service';
import { nextTurn } from '../foundation/next-turn';
import type { AppServices } from './composition';
import type { AppNavigator, RouteKey } from '../foundation/navigator';
import type { RootHost } from './root-host';
import { focusedElement } from '../ui/focus';
import './loading';
import './force-message';
import '../login/login.component';
// the first screen comes with the app; the route table loads the others when first opened
import '../settings/settings.component';
import { loadConfirmDialog } from './confirm-dialog/ask';
import { loadWhenIdle } from './idle-load';
import { keepTheme, keptTheme } from './theme-flag';
import { SHOWN_ATTRIBUTE } from './shown';
import { ROUTE_KEYS, ROUTES, START_ROUTE, matchPath } from './routes';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const APP_TITLE = 'Veltrano - POS Blagajna';

/**
 * The root screen: routed screen, header, login modal and the two overlays. It gets the
 * app's services as a property before it is attached, and hands them to every screen.
 */
@customElement('app-root')
export class AppComponent extends LitElement implements RootHost, AppNavigator {
  @state() loading = true;
  @state() show_content = false;
  @state() show_login = false;
  @state() force_message_show = false;
  @state() force_message_type = 'loading';
  @state() force_message = '';

  @property({ attribute: false }) services!: AppServices;
  /** the run mode, taken once when the root screen is first attached */
  mode = '';
  private subscription: Subscription | null = null;
  private started = false;
  private route: RouteKey = START_ROUTE;
  /** the latest navigation; one that finds a later one begun when its screen has loaded gives way */
  private navigation = 0;
  /**
   * The route whose screen shows: set only once this root's own navigation has passed the
   * guard and loaded the screen's module and models. The address bar at attach and the
   * browser's back button move the app through `navigate` too, so neither shows a screen early.
   */
  @state() private shown: RouteKey | null = null;
  /** the overlays (login modal, force message) are drawn from the root's second step on */
  @state() private overlays = false;
  /**
   * The root's first drawing runs as short tasks, one after the other: the frame (header,
   * loading indicator), then the overlays, after which the start-up begins, then the first
   * screen. Settles when the overlays are there.
   */
  private overlaysDrawn: Promise<void> | null = null;
  private firstScreen = true;
  /** where the focus was when an overlay came over the screen, to go back there when it goes */
  private focusBeforeOverlay: HTMLElement | null = null;
  private wasBlocked = false;

  static override styles = css`
    :host {
      display: block;
      min-height: calc(100vh - var(--vt-printer-room, 0px));
      background: var(--bg);
      color: var(--fg);
    }
    .content[hidden] {
      display: none;
    }
    main {
      display: block;
    }
  `;

  constructor() {
    super();
    // the theme attribute is there before anything else draws: the one index.html painted its
    // frame in, so the frame does not change colour under the loading indicator
    document.documentElement.setAttribute('data-theme', keptTheme() ?? 'light');
    // a restart shows the page's own frame again until the new content shows
    document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
    document.title = APP_TITLE;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.services) throw new Error('app-root needs its services before it is attached');
    if (!this.started) this.mode = this.services.environment.mode;
    this.services.navigator.attach(this);
    this.subscription = this.services.comms.data$.subscribe((m) => this.onMessage(m));
    window.addEventListener('popstate', this.onPopState);
    // whatever the address bar holds, the app starts on its first route and the start-up moves
    // on from there: a screen opened before the register's data is in would work on nothing
    void this.navigate(START_ROUTE);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.services.navigator.detach();
    window.removeEventListener('popstate', this.onPopState);
  }

  override firstUpdated(): void {
    if (this.started) return;
    this.started = true;
    this.overlaysDrawn = (async () => {
      await nextTask();
      this.overlays = true;
      await this.updateComplete;
    })();
    // the start-up may offer the register choice in the login modal: it begins once that is there
    void this.overlaysDrawn.then(() => this.services.startup.run(this));
  }

  /** The browser's back and forward buttons: the address bar has moved, the app follows it. */
  private readonly onPopState = () => {
    void this.navigate(matchPath(location.pathname) ?? START_ROUTE, { replace: true });
  };

  // ---- AppNavigator

  async navigate(key: RouteKey, opts: { replace?: boolean } = {}): Promise<void> {
    const route = ROUTES[key];
    if (route.guard && !(await route.guard(this.services))) return;
    if (location.pathname !== route.path) {
      // the first move, and one over a path the app does not show, take the address bar's entry
      if (opts.replace || location.pathname !== ROUTES[this.route].path) {
        history.replaceState({}, '', route.path);
      } else history.pushState({}, '', route.path);
    }
    this.route = key;
    const turn = ++this.navigation;
    try {
      await route.load?.(this.services);
    } catch (err) {
      // the screen's module could not be fetched (no network before it was ever loaded)
      console.error('[navigate] error: ', err);
      return;
    }
    if (turn !== this.navigation) return;
    if (this.firstScreen) {
      this.firstScreen = false;
      await this.updateComplete;
      await this.overlaysDrawn;
      await nextTask();
      if (turn !== this.navigation) return;
    }
    this.shown = key;
  }

  currentRoute(): RouteKey {
    return this.route;
  }

  /** The screen of the shown route, with the app's services handed in. */
  private renderScreen() {
    if (this.shown === null) return nothing;
    const tag = unsafeStatic(ROUTES[this.shown].element);
    return staticHtml`<${tag} .services=${this.services}></${tag}>`;
  }

  // ---- RootHost

  setLoading(on: boolean): void {
    this.loading = on;
  }

  setShowContent(on: boolean): void {
    this.show_content = on;
  }

  StartSocketListeners(): void {
    this.loading = false;
    this.show_content = true;
  }

  setLightDarkMode(): void {
    const theme = this.services.environment.darkmode ? 'dark' : 'light';
    document.documentElement.setAttribute('data-theme', theme);
    keepTheme(theme);
    this.requestUpdate();
  }

  // ---- bus reactions of the whole window

  private onMessage(m: BusMessage): void {
    switch (m.action) {
      case 'start_loading':
        this.loading = true;
        break;
      case 'stop_loading':
      case 'login_settings_choice':
        this.loading = false;
        // the start-up also reacts: a register that is gone must not leave an empty window
        this.services.rootReactions(m, this);
        break;
      case 'open_login_modal':
        this.show_login = true;
        break;
      case 'close_login_modal':
        this.show_login = false;
        break;
      case 'set_light_dark_mode':
        nextTurn(() => this.setLightDarkMode());
        break;
      case 'show_force_message':
        nextTurn(() => {
          this.force_message_show = true;
          this.force_message_type = 'loading';
          this.force_message = typeof m.data === 'string' ? m.data : String(m.data ?? '');
        });
        break;
      case 'hide_force_message':
        nextTurn(() => {
          this.force_message_show = false;
          this.force_message_type = 'loading';
          this.force_message = '';
        });
        break;
      default:
        this.services.rootReactions(m, this);
    }
  }

  /** The loading overlay and the force message take every touch and key: nothing beneath them. */
  private get blocked(): boolean {
    return this.loading || this.force_message_show;
  }

  protected override willUpdate(): void {
    // before the screen goes inert, while its control still has the focus
    if (this.blocked && !this.wasBlocked) this.focusBeforeOverlay = focusedElement();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('show_content') && this.show_content) {
      document.documentElement.setAttribute(SHOWN_ATTRIBUTE, '');
      // what the first screen did without, fetched once the device is idle, so that a register
      // that loses its network later still has every screen, dialog and printout
      loadWhenIdle([
        ...ROUTE_KEYS.flatMap((key) => {
          const load = ROUTES[key].load;
          return load ? [() => load(this.services)] : [];
        }),
        loadConfirmDialog,
        ...this.services.idleLoads,
        () => this.services.socket.ready(),
      ]);
    }
    const blocked = this.blocked;
    if (!blocked && this.wasBlocked) {
      // back where it was, unless the control is gone (the paid payment panel)
      const back = this.focusBeforeOverlay;
      this.focusBeforeOverlay = null;
      if (back?.isConnected) back.focus();
    }
    this.wasBlocked = blocked;
  }

  override render() {
    const blocked = this.blocked;
    return html`<div class="content" ?hidden=${!this.show_content}>
      <app-loading .show=${this.loading}></app-loading>
      <app-header .route=${this.route} .services=${this.services} ?inert=${blocked}></app-header>
      <main ?inert=${blocked}>${this.renderScreen()}</main>
      ${
        this.overlays
          ? html`<app-login .services=${this.services} .show=${this.show_login} ?inert=${blocked}></app-login>
              <app-force-message
                .show=${this.force_message_show}
                .data=${this.force_message}
                .type=${this.force_message_type}
              ></app-force-message>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppComponent;
  }
}
