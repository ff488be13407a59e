import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { startFreshRun } from '@/lib/testing/fresh-run';

/** How many times the parts' module was evaluated in this run. */
let mockEvaluations = 0;
/** Whether fetching the parts fails, as it does with the connection lost. */
let mockUnreachable = false;
jest.mock('./parts', () => {
  mockEvaluations += 1;
  if (mockUnreachable) throw new Error('chunk not reachable');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: MockText } = require('react-native');
  return {
    parts: {
      JobsScreen: () => <MockText>Board</MockText>,
      TripSharingReset: () => <MockText>Reset</MockText>,
      SignedInProviders: ({ children }: { children: ReactNode }) => (
        <>
          <MockText>Providers</MockText>
          {children}
        </>
      ),
    },
  };
});

/** A route's error boundary: "Try again" mounts the screen anew. */
class Boundary extends Component<{ children: ReactNode; onRetry: () => void }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable
        role="button"
        onPress={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      >
        <Text>Try again</Text>
      </Pressable>
    );
  }
}

/** The deferred parts as a new run of the app has them: not fetched yet. */
function newRun() {
  startFreshRun();
  mockEvaluations = 0;
  mockUnreachable = false;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deferred, onceDeferredLoaded }: typeof import('./index') = require('./index');
  const Jobs = deferred('JobsScreen');
  const Reset = onceDeferredLoaded('TripSharingReset');

  function Route() {
    const [attempt, setAttempt] = useState(0);
    return (
      <Boundary onRetry={() => setAttempt(attempt + 1)}>
        <Text>{`attempt ${attempt}`}</Text>
        <Reset key={`reset-${attempt}`} />
        <Jobs key={attempt} />
      </Boundary>
    );
  }
  return { Jobs, Reset, Route, Providers: deferred('SignedInProviders') };
}

// The parts come in once per run: each test starts a run of its own.
describe('parts past the sign-in form', () => {
  // React reports the failure the boundary caught.
  beforeAll(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  it('draw nothing in place of a quiet part, and fetch nothing for it', async () => {
    const { Reset } = newRun();
    render(<Reset />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(mockEvaluations).toBe(0);
  });

  it('show a spinner while fetching, hand a failed fetch to the error boundary, and fetch again on "Try again"', async () => {
    const { Route } = newRun();
    mockUnreachable = true;
    render(<Route />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Board')).toBeNull();

    mockUnreachable = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Board')).toBeTruthy();
    // A quiet part draws as soon as another one has fetched the parts.
    expect(screen.getByText('Reset')).toBeTruthy();
    expect(mockEvaluations).toBe(2);
  });

  it('once fetched, draw at once, pass their children through, and are never fetched again', async () => {
    const { Jobs, Providers } = newRun();
    render(<Jobs />);
    expect(await screen.findByText('Board')).toBeTruthy();

    render(
      <Providers>
        <Text>Tabs</Text>
      </Providers>,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Providers')).toBeTruthy();
    expect(screen.getByText('Tabs')).toBeTruthy();
    expect(mockEvaluations).toBe(1);
  });
});
