// What a tab of the settings screen shares with the screen: the record being edited, the
// account's state, the services and the one redraw. A tab's state holds what only that tab
// shows and the rules that follow an edit of one of its settings.
import { setAt, valueAt, type SettingPath, type ValueAtPath } from '../foundation/settings-schema';
import type { AppSettings } from './app-settings';
import type { SettingsServices } from './settings-services';

/** The screen's facts a tab reads. */
export interface SettingsScreenFacts {
  /** the record being edited; the stored one replaces it whole when it loads */
  readonly paramSettings: AppSettings;
  readonly logged_in: boolean;
  readonly username: string;
}

export interface TabContext {
  readonly s: SettingsServices;
  readonly screen: SettingsScreenFacts;
  readonly redraw: () => void;
  readonly nextTurn: (fn: () => void) => void;
  readonly log: Pick<Console, 'error'>;
}

export class TabState {
  constructor(protected readonly ctx: TabContext) {}

  get paramSettings(): AppSettings {
    return this.ctx.screen.paramSettings;
  }

  get logged_in(): boolean {
    return this.ctx.screen.logged_in;
  }

  /** The value a control of this tab shows. */
  value(path: SettingPath): unknown {
    return valueAt(this.paramSettings, path);
  }

  /** An edit by a control of this tab; the tab's rule for that setting, if any, follows. */
  edit<P extends SettingPath>(path: P, value: ValueAtPath<P>): void {
    setAt(this.paramSettings, path, value);
    this.edited(path);
    this.ctx.redraw();
  }

  /** The rule that follows an edit; most settings have none. */
  protected edited(_path: SettingPath): void {}
}
