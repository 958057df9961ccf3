import { AuthApi } from '../../api/auth';
import { judgeReply } from '../../api/client';
import { progressText } from '../../api/progress';
import { text } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';
import { actions } from '../../state/actions';
import { dispatchDataSet, isSetupData } from '../../state/dataSet';

interface LoginAnswer {
  user_api_key?: unknown;
  setup?: unknown;
}

export class LoginController {
  /** How much of the answer has arrived ("12 of 49 MB") while its body is read; else null. */
  private progress: string | null = null;
  /** Answers whose body is being read: the spinner has gone, but their sign-in is not over. */
  private reading = 0;
  private readonly progressListeners = new Set<() => void>();

  constructor(readonly component: ViewComponent<unknown>) {}

  readonly subscribeProgress = (listener: () => void): (() => void) => {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  };

  readonly progressText = (): string | null => this.progress;

  private showProgress(next: string | null): void {
    // The text changes far less often than pieces arrive: draw only when it does.
    if (next === this.progress) return;
    this.progress = next;
    this.progressListeners.forEach((listener) => listener());
  }

  toggleLoadingAnimation(visible: boolean): void {
    this.component.dispatch(actions.toggleLoadingAnimation(visible));
  }

  /**
   * Signs in; the spinner hides as soon as the answer arrives, before its body is read. While
   * the body is read a second sign-in does nothing: it would download the whole answer again.
   */
  async login(user: string, password: string): Promise<void> {
    if (this.reading > 0) return;
    this.toggleLoadingAnimation(true);
    let answered = false;
    const outcome = await judgeReply<LoginAnswer>(
      AuthApi.doLogin(user, password),
      () => {
        answered = true;
        this.reading++;
        this.toggleLoadingAnimation(false);
      },
      (progress) => this.showProgress(progressText(progress)),
    );
    if (answered) this.reading--;
    this.showProgress(null);
    if (outcome.kind !== 'ok') {
      showFailureAlert('Login', outcome);
      // No answer never reached the point where the spinner hides.
      if (outcome.kind === 'noAnswer') this.toggleLoadingAnimation(false);
      return;
    }
    const data = outcome.reply.data;
    const apiKey = data?.user_api_key;
    const setup = data?.setup;
    // An answer without a key or a data set would sign in to nothing: store none of it.
    if (typeof apiKey !== 'string' || !isSetupData(setup)) {
      showAlert('Login', text(outcome.reply.message));
      return;
    }
    const { dispatch } = this.component;
    dispatch(actions.setApiKey(apiKey));
    // A part missing here empties its slice: nothing fresh came for it.
    const stored = dispatchDataSet(dispatch, setup, 'signIn');
    dispatch(actions.setLastUpdated(stored > 0 ? Date.now() : null));
    NavigationService.navigateToNetworks();
  }
}
