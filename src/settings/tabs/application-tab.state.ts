// "Aplikacija": the kind of user and how bills are closed.
import type { SettingPath } from '../../foundation/settings-schema';
import { TabState } from '../tab-state';

export class ApplicationTabState extends TabState {
  protected override edited(path: SettingPath): void {
    if (path === 'bluetoothPrinterSettings.zakljucivanje_racuna') this.DisableNagrade();
  }

  /** Bills that are not closed earn no rewards; closing them again leaves the rewards off. */
  DisableNagrade(): void {
    this.ctx.nextTurn(() => {
      if (!this.paramSettings.bluetoothPrinterSettings.zakljucivanje_racuna)
        this.paramSettings.nagrade = false;
    });
  }
}
