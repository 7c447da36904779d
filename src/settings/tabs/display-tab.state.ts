// "Prikaz": the theme, the initial category and the layout of the sales screen.
import type { Category } from '../../foundation/records';
import type { SettingPath } from '../../foundation/settings-schema';
import { TabState } from '../tab-state';

export class DisplayTabState extends TabState {
  /** choices of the initial category */
  options_klasifikatori: Category[] = [];
  /** the dark mode as loaded; "Odustani" brings it back */
  init_darkmode = false;

  protected override edited(path: SettingPath): void {
    // the theme changes at once
    if (path === 'darkmode') this.SwapLightDarkMode(false);
  }

  takeCategories(): void {
    this.options_klasifikatori = this.ctx.s.mItems.getCategories();
  }

  /** A loaded record without an initial category takes the first one there is. */
  firstCategoryIfNone(): void {
    const first = this.options_klasifikatori[0];
    if (!this.paramSettings.inic_klasifikator && first)
      this.paramSettings.inic_klasifikator = String(first.Oznaka);
  }

  /** After this turn: the theme of the record, or when restoring the one loaded. */
  SwapLightDarkMode(restore: boolean): void {
    this.ctx.nextTurn(() => {
      this.ctx.s.env_service.SetEnvironmentIndex(
        'darkmode',
        restore ? this.init_darkmode : this.paramSettings.darkmode,
      );
      this.ctx.s.comms.sendData({ action: 'set_light_dark_mode' });
    });
  }
}
