// Push messages on the web: the demo server's development channel (Server-Sent Events on
// /__dev/push), for development and tests. The channel is built in only in a development build
// or when the build setting EXPO_PUBLIC_DEV_PUSH=1 names it; a production export has none, and
// the page address can't switch it on. Where it is built in, the page address turns it on
// (`?devpush=1`) and can hand over a launching message (`&push_id=<id>&opened_from_tray=1`), as
// if from a tapped push message, once per page. Where it is off, the token request fails.
import type { PushPayload } from '../api/records';
import { AppConfig } from '../config/AppConfig';
import type * as Native from './push';

export type { PushClient } from './push';
type PushClient = Native.PushClient;

/** Fixed when the bundle is built; false in a production export without the setting. */
const CHANNEL_BUILT_IN = __DEV__ || process.env.EXPO_PUBLIC_DEV_PUSH === '1';

function pageParams(): URLSearchParams {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '');
  } catch {
    return new URLSearchParams();
  }
}

function channelEnabled(): boolean {
  return pageParams().get('devpush') === '1';
}

function randomId(): string {
  try {
    if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  } catch {
    // fall through to the plain random id
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The page's push token, the same for the page's whole life. */
let pageToken: string | undefined;
const tokenOfPage = () => (pageToken ??= `web-${randomId()}`);

function channelUrl(token: string): string {
  let origin = globalThis.location?.origin ?? '';
  try {
    if (AppConfig.API_URL) origin = new URL(AppConfig.API_URL).origin;
  } catch {
    // keep the page's own origin
  }
  return `${origin}/__dev/push?token=${encodeURIComponent(token)}`;
}

function parsePayload(data: unknown): PushPayload | null {
  try {
    const value: unknown = JSON.parse(String(data));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushPayload)
      : null;
  } catch {
    return null;
  }
}

let launchingTaken = false;

function developmentChannel(): PushClient {
  return {
    async requestPermission() {
      return undefined;
    },

    async getToken() {
      if (!channelEnabled()) throw new Error('the development push channel is off');
      return tokenOfPage();
    },

    async getInitialMessage() {
      // The address stays as it was for the page's life: its tap is handed out once, not again
      // to the panel of a later sign-in.
      if (!channelEnabled() || launchingTaken) return null;
      launchingTaken = true;
      const params = pageParams();
      const id = params.get('push_id');
      if (id === null) return null;
      return { id, opened_from_tray: params.get('opened_from_tray') ?? 0 };
    },

    onMessage(callback) {
      if (!channelEnabled() || typeof EventSource !== 'function') return () => {};
      let source: EventSource | null = null;
      try {
        source = new EventSource(channelUrl(tokenOfPage()));
        source.onmessage = (event) => {
          const payload = parsePayload(event.data);
          if (payload) callback(payload);
        };
      } catch {
        source = null;
      }
      return () => source?.close();
    },

    onTokenRefresh() {
      // The page's token never changes.
      return () => {};
    },
  };
}

/** No channel: the token request fails, no message is delivered, there is no launching message. */
const noChannel: PushClient = {
  requestPermission: async () => undefined,
  getToken: async () => {
    throw new Error('the development push channel is off');
  },
  getInitialMessage: async () => null,
  onMessage: () => () => {},
  onTokenRefresh: () => () => {},
};

export const devChannelPushClient: PushClient = CHANNEL_BUILT_IN ? developmentChannel() : noChannel;

/** Browsers have no notification channels. */
export const setUpNotificationChannel: typeof Native.setUpNotificationChannel = async () => {};

let current: PushClient = devChannelPushClient;

export const getPushClient: typeof Native.getPushClient = () => current;

export const setPushClient: typeof Native.setPushClient = (client) => {
  current = client ?? devChannelPushClient;
};
