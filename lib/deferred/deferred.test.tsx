import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred, onceDeferredLoaded } from './index';

/** How many times the parts' module was evaluated; the first one fails, as a lost connection would. */
let mockEvaluations = 0;
jest.mock('./parts', () => {
  mockEvaluations += 1;
  if (mockEvaluations === 1) throw new Error('chunk not reachable');
  const { Text: MockText } = jest.requireActual('react-native');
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

const Jobs = deferred('JobsScreen');
const Providers = deferred('SignedInProviders');
const Reset = onceDeferredLoaded('TripSharingReset');

function Route({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary onRetry={() => setAttempt(attempt + 1)}>
      <Text>{`attempt ${attempt}`}</Text>
      <Reset key={`reset-${attempt}`} />
      <Jobs key={attempt} />
      {children}
    </Boundary>
  );
}

// The parts come in once per run and cannot be forgotten, so the steps are
// one case, in order: run in any order, a later step would find them fetched
// before an earlier one looks.
describe('parts past the sign-in form, over one run', () => {
  // React reports the failure the boundary caught.
  beforeAll(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  it('draw nothing for a quiet part, hand a failed fetch to the error boundary and fetch again on "Try again", then draw at once and are never fetched again', async () => {
    // A quiet part draws nothing in its place and fetches nothing for it.
    const quiet = render(<Reset />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(mockEvaluations).toBe(0);
    quiet.unmount();

    // A spinner while fetching; a failed fetch goes to the error boundary.
    const route = render(<Route>{null}</Route>);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.queryByText('Board')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Board')).toBeTruthy();
    // A quiet part draws as soon as another one has fetched the parts.
    expect(screen.getByText('Reset')).toBeTruthy();
    expect(mockEvaluations).toBe(2);
    route.unmount();

    // Once fetched, they draw at once, pass their children through, and are never fetched again.
    render(
      <Providers>
        <Text>Tabs</Text>
      </Providers>,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Providers')).toBeTruthy();
    expect(screen.getByText('Tabs')).toBeTruthy();
    expect(mockEvaluations).toBe(2);
  });
});
