// Ends the session in this tab; the persistent records stay, so the next start restores the account.
import type { RouteNavigator } from '../foundation/navigator';
import type { SessionService } from '../session/session.service';

export class LogoutService {
  constructor(
    private readonly session_service: SessionService,
    private readonly navigator: Pick<RouteNavigator, 'navigate' | 'routes'>,
  ) {}

  async logout(): Promise<void> {
    const device = this.session_service.getDevice();
    this.session_service.clean();
    // the device kind is a fact of the device, not of the session
    this.session_service.saveDevice(device);
    await this.navigator.navigate(this.navigator.routes.operatorLogin);
  }
}
