/*
 * Draws one small view twice with different labels, inside a provider that holds a real store, and
 * presses its button after each drawing. The controller keeps the label it read when it was built
 * and logs the one it reads at each press, so the text "first second" and the two logged labels
 * show a single controller that reads current inputs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { useController, type ViewComponent } from '../controller';
import { createAppStore } from '../store';

let created = 0;
const seen: string[] = [];

class Probe {
  readonly atCreation: string;
  constructor(readonly component: ViewComponent<{ label: string }>) {
    created++;
    // A copy taken once: the second drawing leaves it at "first", while `press` reads `props`
    // afresh.
    this.atCreation = component.props.label;
  }
  press() {
    seen.push(this.component.props.label);
  }
}

function ProbeView(props: { label: string }) {
  const controller = useController((component) => new Probe(component), props);
  return (
    <Pressable accessibilityRole="button" onPress={() => controller.press()}>
      <Text>{`${controller.atCreation} ${props.label}`}</Text>
    </Pressable>
  );
}

test('one controller for the life of the view, and its handlers see the inputs on show', async () => {
  const store = createAppStore();
  const drawn = await render(
    <Provider store={store}>
      <ProbeView label="first" />
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button'));
  await act(async () =>
    drawn.rerender(
      <Provider store={store}>
        <ProbeView label="second" />
      </Provider>,
    ),
  );
  expect(screen.getByText('first second')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(seen).toEqual(['first', 'second']);
  expect(created).toBe(1);
});
