import { answerOf, type PendingAnswer, postJson, postSignIn, readEnvelope } from './client';
import { isJsonFalse } from './records';

/** The device that a sign-in names. */
export interface SignInDevice {
  serial: string;
  model: string;
}

export type HelloOutcome =
  { kind: 'signedOut' } | { kind: 'answered' } | { kind: 'noAnswer' } | { kind: 'notSent' };

export const AuthApi = {
  /** Signs in with the typed credentials; the body names this device. */
  doLogin(user: string, password: string, { serial, model }: SignInDevice): PendingAnswer {
    return postSignIn(user, password, { device_serial: serial, device_model: model });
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

/** The hello's test: only `status` false signs out; a body that is not JSON counts as no answer. */
export async function judgeHello(pending: PendingAnswer): Promise<HelloOutcome> {
  const arrival = await answerOf(pending);
  if (arrival.kind !== 'answer') return arrival;
  const reply = await readEnvelope(arrival.response);
  if (!reply) return { kind: 'noAnswer' };
  return isJsonFalse(reply.status) ? { kind: 'signedOut' } : { kind: 'answered' };
}
