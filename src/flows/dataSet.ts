// The flows that fetch a data set and store it: each calls the server, stores what the answer
// holds and returns an outcome; what the user is told of it is the caller's.
import { AuthApi } from '../api/auth';
import { type ApiReply, judgeReply, type ReplyOutcome } from '../api/client';
import type { BodyProgress } from '../api/progress';
import { isRecord, text } from '../api/records';
import { getDeviceIdentity } from '../platform/device';
import type { StoreAccess } from '../runtime/store';
import { actions } from '../state/actions';
import { dispatchDataSet, isSetupData } from '../state/dataSet';

/** A sync's outcome; an accepted answer also says how many parts of its data set were stored. */
export type SyncOutcome =
  Exclude<ReplyOutcome, { kind: 'ok' }> | { kind: 'ok'; reply: ApiReply; stored: number };

/**
 * Fetches the data set and stores it: the one way a sync runs, on its timer or when the user
 * asks. A data set of which a part was stored also records when it came.
 */
export async function syncDataSet(store: StoreAccess): Promise<SyncOutcome> {
  const pending = AuthApi.doSync(store.getState().LoginReducer.loginData.apiKey);
  const outcome = await judgeReply<{ setup?: unknown }>(pending);
  if (outcome.kind !== 'ok') return outcome;
  const data: unknown = outcome.reply.data;
  const stored = isRecord(data) ? dispatchDataSet(store.dispatch, data.setup, 'sync') : 0;
  if (stored > 0) store.dispatch(actions.setLastUpdated(Date.now()));
  return { ...outcome, stored };
}

interface SignInAnswer {
  user_api_key?: unknown;
  setup?: unknown;
}

/** A sign-in's outcome; `empty`: accepted, but without a key or a data set to sign in to. */
export type SignInOutcome =
  Exclude<ReplyOutcome, { kind: 'ok' }> | { kind: 'empty'; message: string } | { kind: 'signedIn' };

/** What a sign-in tells while it runs: its answer has arrived, a piece of its body has. */
export interface SignInListeners {
  onAnswer(httpStatus: number): void;
  onProgress(progress: BodyProgress): void;
}

/**
 * Signs in with the typed credentials, naming this device, and stores the key and the data
 * set. A part missing from the data set empties its slice: nothing fresh came for it.
 */
export async function signIn(
  store: StoreAccess,
  user: string,
  password: string,
  { onAnswer, onProgress }: SignInListeners,
): Promise<SignInOutcome> {
  const pending = getDeviceIdentity().then((device) => AuthApi.doLogin(user, password, device));
  const outcome = await judgeReply<SignInAnswer>(pending, onAnswer, onProgress);
  if (outcome.kind !== 'ok') return outcome;
  const apiKey = outcome.reply.data?.user_api_key;
  const setup = outcome.reply.data?.setup;
  // An answer without a key or a data set would sign in to nothing: store none of it.
  if (typeof apiKey !== 'string' || !isSetupData(setup)) {
    return { kind: 'empty', message: text(outcome.reply.message) };
  }
  store.dispatch(actions.setApiKey(apiKey));
  const stored = dispatchDataSet(store.dispatch, setup, 'signIn');
  store.dispatch(actions.setLastUpdated(stored > 0 ? Date.now() : null));
  return { kind: 'signedIn' };
}
