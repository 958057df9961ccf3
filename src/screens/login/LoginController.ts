import { progressText } from '../../api/progress';
import { signIn } from '../../flows/dataSet';
import { NavigationService } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';
import { actions } from '../../state/actions';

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
    const outcome = await signIn(this.component, user, password, {
      onAnswer: () => {
        answered = true;
        this.reading++;
        this.toggleLoadingAnimation(false);
      },
      onProgress: (progress) => this.showProgress(progressText(progress)),
    });
    if (answered) this.reading--;
    this.showProgress(null);
    if (outcome.kind === 'empty') {
      showAlert('Login', outcome.message);
      return;
    }
    if (outcome.kind !== 'signedIn') {
      showFailureAlert('Login', outcome);
      // No answer never reached the point where the spinner hides.
      if (outcome.kind === 'noAnswer') this.toggleLoadingAnimation(false);
      return;
    }
    NavigationService.navigateToNetworks();
  }
}
