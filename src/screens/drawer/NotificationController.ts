/*
 * Carries out what a tap on a notification asks for. The notification's `action` picks an entry
 * from a table, and that entry shows a message, fetches news or opens a meeting page, using the
 * ids in `actionData`. Each path marks the notification read through setRead, though at different
 * moments. The notification and the API key are looked up at each use, so they follow the
 * component's props and the store.
 */
import { ignoreAnswer, judgeReply } from '../../api/client';
import { NewsApi, newsItemsOf } from '../../api/news';
import { NotificationsApi } from '../../api/notifications';
import { type Notification, sameId, text } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import { AppEvents } from '../../runtime/AppEvents';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';
import { actions as storeActions } from '../../state/actions';
import { AnnualMeetingTitles } from '../meeting/AnnualMeetingTitles';
import { keyedPageAddress } from '../meeting/meetingPage';

export interface NotificationItemProps {
  notification: Notification;
}

/** What opening a notification does, by its `action`. */
export class NotificationController {
  readonly actions: Record<string, () => void>;

  constructor(readonly component: ViewComponent<NotificationItemProps>) {
    this.actions = {
      info: () => this.executeInfo(),
      news: () => this.executeNews(),
      am: () => this.executeAM(),
    };
  }

  private get notification(): Notification {
    return this.component.props.notification;
  }

  private get apiKey() {
    return this.component.getState().LoginReducer.loginData.apiKey;
  }

  private get actionData() {
    return this.notification.actionData ?? {};
  }

  /** Exact, case-sensitive lookup; an action the table does not hold does nothing. */
  dispatchAction(): void {
    const action = this.notification.action;
    // An own-property check, because a plain object also inherits names: the action "toString"
    // would otherwise find a function and call it.
    if (typeof action !== 'string' || !Object.hasOwn(this.actions, action)) return;
    this.actions[action]?.();
  }

  executeInfo(): void {
    showAlert('Info', text(this.actionData.message));
    this.setRead();
  }

  executeNews(): void {
    // Action data that lacks `network_id` is sent as it stands: the body has no network_id.
    const networkId = this.actionData.network_id;
    void judgeReply<unknown>(NewsApi.fetchNews(this.apiKey, networkId)).then((outcome) => {
      if (outcome.kind !== 'ok') {
        showFailureAlert('News', outcome);
        return;
      }
      // Comes after the failure check, so a fetch that fails leaves the notification unread.
      this.setRead();
      AppEvents.emit('drawer.close');
      NavigationService.navigateToNews(
        networkId,
        newsItemsOf(outcome.reply.data),
        true,
        this.actionData.news_id,
      );
    });
  }

  executeAM(): void {
    // Marked before the section is looked up: the notification counts as read even when no page
    // opens.
    this.setRead();
    const networkId = this.actionData.network_id;
    const sections = this.component.getState().AnnualMeetingReducer.sections;
    // The `s &&` skips null entries in the list, which would throw on `network_id`.
    const section = Array.isArray(sections)
      ? sections.find((s) => s && sameId(s.network_id, networkId))
      : undefined;
    const schedule = section?.schedule;
    // Without a section or a schedule address there is nothing to open (no id finds no section).
    if (networkId === undefined || typeof schedule !== 'string') return;
    const address = keyedPageAddress(schedule, this.apiKey);
    AppEvents.emit('drawer.close');
    NavigationService.navigateToAMWebview(networkId, address, AnnualMeetingTitles.SCHEDULE);
  }

  /**
   * The store changes at once, without waiting for the server's answer. Nothing here checks
   * whether the notification is already read, so a repeated call sends the request again.
   */
  setRead(): void {
    const { id } = this.notification;
    ignoreAnswer(NotificationsApi.read(this.apiKey, id));
    this.component.dispatch(storeActions.setRead(id));
  }
}
