// Accounts, issued API keys and what each user changed: all in memory.
import { randomBytes } from 'node:crypto';

import type { Id } from './types.ts';

/** Identifiers compare by value: 7 and "7" give the same key. */
export function idKey(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') {
    return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? String(Number(value)) : value;
  }
  return null;
}

export interface UserState {
  /** Favourite marks set through the API, by contact id key. */
  favourites: Map<string, boolean>;
  readNews: Set<string>;
  readNotifications: Set<string>;
  pushToken: string | null;
}

interface IssuedKey {
  user: string;
  revoked: boolean;
}

export type KeyCheck =
  { kind: 'valid'; user: string } | { kind: 'revoked'; user: string } | { kind: 'unknown' };

export class UserStore {
  readonly accounts: Map<string, string>;
  private readonly keys = new Map<string, IssuedKey>();
  private readonly users = new Map<string, UserState>();

  constructor(accounts: Record<string, string>) {
    this.accounts = new Map(Object.entries(accounts));
  }

  checkPassword(user: string, password: string): boolean {
    return this.accounts.has(user) && this.accounts.get(user) === password;
  }

  issueKey(user: string): string {
    const key = randomBytes(20).toString('hex');
    this.keys.set(key, { user, revoked: false });
    return key;
  }

  checkKey(key: string | undefined): KeyCheck {
    const issued = key === undefined ? undefined : this.keys.get(key);
    if (!issued) return { kind: 'unknown' };
    return issued.revoked
      ? { kind: 'revoked', user: issued.user }
      : { kind: 'valid', user: issued.user };
  }

  /** Revokes one key, or every key issued to a user so far. Returns the keys revoked. */
  revoke(target: { user?: string; apiKey?: string }): string[] {
    const revoked: string[] = [];
    for (const [key, issued] of this.keys) {
      if (key === target.apiKey || (target.user !== undefined && issued.user === target.user)) {
        issued.revoked = true;
        revoked.push(key);
      }
    }
    return revoked;
  }

  keysOf(user: string): { key: string; revoked: boolean }[] {
    return [...this.keys]
      .filter(([, k]) => k.user === user)
      .map(([key, k]) => ({ key, revoked: k.revoked }));
  }

  state(user: string): UserState {
    let state = this.users.get(user);
    if (!state) {
      state = {
        favourites: new Map(),
        readNews: new Set(),
        readNotifications: new Set(),
        pushToken: null,
      };
      this.users.set(user, state);
    }
    return state;
  }

  /** Users whose stored push token is this one. */
  usersWithToken(token: string): string[] {
    return [...this.users].filter(([, s]) => s.pushToken === token).map(([user]) => user);
  }

  /** Forgets what users changed and lifts revocations; issued keys stay valid. */
  reset(): void {
    this.users.clear();
    for (const issued of this.keys.values()) issued.revoked = false;
  }
}

export function sameId(a: Id, b: unknown): boolean {
  const key = idKey(a);
  return key !== null && key === idKey(b);
}
