// Node's fetch for tests that talk HTTP to a local demo server: under jest-expo the global
// fetch is Expo's native one, which has no network here.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });
