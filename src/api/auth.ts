import { getDeviceIdentity } from '../platform/device';
import { type PendingAnswer, postJson, postSignIn } from './client';

export const AuthApi = {
  /** Signs in with the typed credentials; the body names this device. */
  doLogin(user: string, password: string): PendingAnswer {
    return getDeviceIdentity().then(({ serial, model }) =>
      postSignIn(user, password, { device_serial: serial, device_model: model }),
    );
  },

  /**
   * The keep-alive. An unset token (undefined) is left out, so the first hello after a
   * sign-in sends `{}`; any other value, null included, is sent as it stands.
   */
  sayHello(apiKey: string | null | undefined, token: string | null | undefined): PendingAnswer {
    return postJson('/auth/hello', apiKey, token === undefined ? {} : { token });
  },

  /** Asks for the whole data set again; no body. */
  doSync(apiKey: string | null | undefined): PendingAnswer {
    return postJson('/auth/sync', apiKey);
  },
};
