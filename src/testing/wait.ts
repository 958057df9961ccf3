// Waiting in tests that run on real timers, inside `act` so that views drawn meanwhile are
// flushed.
import { act } from '@testing-library/react-native';

/** A pause with real timers. */
export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Lets pending answers arrive and be handled. */
export const settle = (ms = 150) => pause(ms);

/** Waits until `check` holds; the limit leaves room for a first run that compiles the app. */
export async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let done = false;
    await act(async () => {
      done = await check();
    });
    if (done) return;
    if (Date.now() > end) throw new Error('condition not met in time');
    await pause(20);
  }
}

/**
 * Lets a card that mounts settle: it does so two animation frames later (under Jest a frame is
 * a setTimeout of 0), also with animations off. Timers of 0 run in order, so three of them
 * outlast the two.
 */
export const passFrames = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
