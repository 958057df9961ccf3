// A push client driven by the test, in place of the platform's.
import type { PushClient } from '../platform/push';

/** Keeps the PushClient contract: the launching message once, listeners until they end. */
export class FakePush implements PushClient {
  permissionAsked = 0;
  private messageListeners = new Set<(p: Record<string, unknown>) => void>();
  private tokenListeners = new Set<(t: string) => void>();
  private resolveToken: (t: string) => void = () => {};
  private readonly token = new Promise<string>((resolve) => (this.resolveToken = resolve));

  /** The launching message, handed out once as the platform clients do. */
  constructor(private initial: Record<string, unknown> | null = null) {}

  requestPermission = async () => {
    this.permissionAsked++;
    return 'granted';
  };
  getToken = () => this.token;
  getInitialMessage = async () => {
    const message = this.initial;
    this.initial = null;
    return message;
  };
  onMessage = (cb: (p: Record<string, unknown>) => void) => {
    this.messageListeners.add(cb);
    return () => this.messageListeners.delete(cb);
  };
  onTokenRefresh = (cb: (t: string) => void) => {
    this.tokenListeners.add(cb);
    return () => this.tokenListeners.delete(cb);
  };

  giveToken(token: string) {
    this.resolveToken(token);
  }
  send(payload: Record<string, unknown>) {
    for (const cb of this.messageListeners) cb(payload);
  }
  refresh(token: string) {
    for (const cb of this.tokenListeners) cb(token);
  }
  get subscribers() {
    return this.messageListeners.size + this.tokenListeners.size;
  }
}
