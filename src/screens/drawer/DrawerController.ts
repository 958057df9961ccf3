import { AuthApi, judgeHello } from '../../api/auth';
import { judgeReply } from '../../api/client';
import { NotificationsApi } from '../../api/notifications';
import type { NotificationGroup } from '../../api/records';
import { syncDataSet, type SyncOutcome } from '../../flows/dataSet';
import { NavigationService } from '../../navigation/NavigationService';
import { AppEvents } from '../../runtime/AppEvents';
import type { ViewComponent } from '../../runtime/controller';
import { clearPassword } from '../../runtime/credentials';
import { actions } from '../../state/actions';
import { SideDrawer } from '../../ui/sideDrawer';

export const DAY_MS = 86400000;
/** A failed hello signs out once the last answered one is more than this many days old. */
export const HELLO_LIMIT_DAYS = 10;

/** The signed-in background work of the drawer panel, and the logout. */
export class DrawerController {
  constructor(readonly component: ViewComponent<object>) {}

  private loginData() {
    return this.component.getState().LoginReducer.loginData;
  }

  updateNotifications(): void {
    const pending = NotificationsApi.getAll(this.loginData().apiKey);
    void judgeReply<NotificationGroup[]>(pending).then((outcome) => {
      if (outcome.kind === 'ok' && Array.isArray(outcome.reply.data)) {
        this.component.dispatch(actions.updateNotifications(outcome.reply.data));
      }
    });
  }

  sayHello(): void {
    const { apiKey, fcmToken } = this.loginData();
    void judgeHello(AuthApi.sayHello(apiKey, fcmToken)).then((outcome) => {
      switch (outcome.kind) {
        case 'signedOut':
          this.sendLogout();
          this.component.dispatch(actions.setLastHello(Date.now()));
          return;
        case 'answered':
          this.component.dispatch(actions.setLastHello(Date.now()));
          return;
        case 'notSent':
          return;
        case 'noAnswer': {
          const lastHello = this.loginData().lastHello;
          if (typeof lastHello !== 'number' || !Number.isFinite(lastHello)) return;
          if ((Date.now() - lastHello) / DAY_MS > HELLO_LIMIT_DAYS) this.sendLogout();
        }
      }
    });
  }

  /** The timed sync; its outcome is for a caller that asked for it (the networks screen's pull). */
  doSync(): Promise<SyncOutcome> {
    return syncDataSet(this.component);
  }

  setFCMToken(token: string): void {
    this.component.dispatch(actions.setFCMToken(token));
  }

  sendLogout(): void {
    AppEvents.emit('drawer.disable');
    SideDrawer.closeDrawer();
    this.component.dispatch(actions.logout());
    // The typed password goes with the sign-in; the user name stays.
    clearPassword();
    NavigationService.navigateToLogin();
  }
}
