/*
 * Checks the accordion's animated height, what it hides from accessibility and who owns its open
 * state. Fake timers drive the animation, so each test steps through it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Accordion } from '../Accordion';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Section({
  title = 'Head',
  initiallyOpen = false,
}: {
  title?: string;
  initiallyOpen?: boolean;
}) {
  return (
    <Accordion
      header={<Text>{title}</Text>}
      initiallyOpen={initiallyOpen}
      duration={100}
      testID="section"
    >
      <Text testID="body">Body</Text>
    </Accordion>
  );
}

/** The clip around the content, and its drawn height. */
const clip = () => screen.getByTestId('body', { includeHiddenElements: true }).parent!.parent!;
/**
 * The style is an array holding an animated height, so it is flattened to read the current number.
 */
const clipHeight = () => StyleSheet.flatten(clip().props.style).height;

test('opens and closes over the given duration; the content stays mounted', async () => {
  await render(<Section />);
  expect(screen.queryByText('Body')).toBeNull();
  expect(screen.getByText('Body', { includeHiddenElements: true })).toBeTruthy();
  // No layout runs under test, so the content's height is reported by hand. Without it the
  // measured height stays 0 and the clip would be 0 even when open.
  await fireEvent(screen.getByTestId('body', { includeHiddenElements: true }).parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
  });
  expect(clipHeight()).toBe(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Head' }));
  expect(screen.getByText('Body')).toBeTruthy();
  // Half of the 100 ms has passed; only bounds are checked, as the easing decides the exact
  // height.
  await act(async () => jest.advanceTimersByTime(50));
  expect(clipHeight()).toBeGreaterThan(0);
  expect(clipHeight()).toBeLessThan(120);
  // 150 ms in total, past the end of the animation.
  await act(async () => jest.advanceTimersByTime(100));
  expect(clipHeight()).toBe(120);

  await fireEvent.press(screen.getByRole('button', { name: 'Head' }));
  await act(async () => jest.advanceTimersByTime(150));
  expect(clipHeight()).toBe(0);
  expect(screen.queryByText('Body')).toBeNull();
});

// `initiallyOpen` counts only at the first render, so later values, false and then true, change
// nothing.
test('keeps its own state when drawn again', async () => {
  await render(<Section initiallyOpen />);
  expect(screen.getByText('Body')).toBeTruthy();
  await screen.rerender(<Section initiallyOpen={false} title="Head 2" />);
  expect(screen.getByText('Body')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Head 2' }));
  await screen.rerender(<Section initiallyOpen title="Head 3" />);
  // No time has been advanced since the press: the content is hidden as soon as the state flips,
  // not when the height reaches 0.
  expect(screen.queryByText('Body')).toBeNull();
});
