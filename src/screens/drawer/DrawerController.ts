import { AuthApi } from '../../api/auth';
import { type ApiReply, judgeHello, judgeReply, type ReplyOutcome } from '../../api/client';
import { NotificationsApi } from '../../api/notifications';
import { isRecord, type NotificationGroup } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import { AppEvents } from '../../runtime/AppEvents';
import type { ViewComponent } from '../../runtime/controller';
import { clearPassword } from '../../runtime/credentials';
import { actions } from '../../state/actions';
import { dispatchDataSet } from '../../state/dataSet';
import { SideDrawer } from '../../ui/sideDrawer';

/** A sync's outcome; an accepted answer also says how many parts of its data set were stored. */
export type SyncOutcome =
  Exclude<ReplyOutcome, { kind: 'ok' }> | { kind: 'ok'; reply: ApiReply; stored: number };

/**
 * Fetches the data set and stores it: the one way a sync runs, on its timer or when the user
 * asks. A data set of which a part was stored also records when it came.
 */
export async function syncDataSet(component: ViewComponent<unknown>): Promise<SyncOutcome> {
  const pending = AuthApi.doSync(component.getState().LoginReducer.loginData.apiKey);
  const outcome = await judgeReply<{ setup?: unknown }>(pending);
  if (outcome.kind !== 'ok') return outcome;
  const data: unknown = outcome.reply.data;
  const stored = isRecord(data) ? dispatchDataSet(component.dispatch, data.setup, 'sync') : 0;
  if (stored > 0) component.dispatch(actions.setLastUpdated(Date.now()));
  return { ...outcome, stored };
}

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
