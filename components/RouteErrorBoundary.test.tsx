/*
 * Checks the error boundary inside expo-router's own `Try`, which catches the render error and
 * hands the boundary its `error` and `retry`. A screen that throws for as long as a shared flag is
 * set stands in for a broken route. The flag is set again before each test, since the retry test
 * clears it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Try } from 'expo-router/build/views/Try';
import { Text } from 'react-native';

import { log } from '@/lib/log';
import { RouteErrorBoundary } from './RouteErrorBoundary';

let failing = true;
function FlakyScreen() {
  if (failing) throw new Error('render failed on purpose');
  return <Text>Jobs board</Text>;
}

beforeEach(() => {
  failing = true;
  // React reports the caught render error itself; that report is not under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RouteErrorBoundary', () => {
  it('shows the failure instead of the screen and logs the error', () => {
    const logged = jest.spyOn(log, 'error');
    render(
      <Try catch={RouteErrorBoundary}>
        <FlakyScreen />
      </Try>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.queryByText('render failed on purpose')).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      '[route] render failed:',
      expect.objectContaining({ message: 'render failed on purpose' }),
    );
  });

  it('"Try again" renders the screen again', async () => {
    render(
      <Try catch={RouteErrorBoundary}>
        <FlakyScreen />
      </Try>,
    );
    // Cleared before the press, because the screen reads the flag when it renders and would throw
    // again. The retry finishes later, so the next check waits for the text.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Jobs board')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
