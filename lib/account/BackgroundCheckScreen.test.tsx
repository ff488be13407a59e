/*
 * Tests the background check screen through a real profile provider backed by an in-memory secure
 * store, with alerts mocked. Each test opens the screen with a chosen stored status, acts through
 * accessible roles, then looks at the texts, the alerts and the status left in the provider. A
 * probe rendered beside the screen copies that status into a shared object, so it can be read
 * without going through the screen's own wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { inkFor } from '@/components';
import { showAlert } from '@/lib/platform/alerts';
import { DriverDataProvider, useDriverData, type BackgroundStatus } from '@/lib/profile';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { darkColors } from '@/lib/theme';
import { BackgroundCheckScreen } from './BackgroundCheckScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');

/**
 * No theme provider is rendered, so the colour assertions rest on the dark palette being the one
 * in use.
 */
const ink = inkFor(darkColors);
/**
 * Serves as the checkbox's accessible name, and a string name must match in full, so a change to
 * the translated sentence has to be made here too.
 */
const CONSENT = 'I authorize Checkr to perform a background check and share results with Norvane.';
/**
 * Shared by all tests and not reset between them; the probe overwrites it when it mounts in the
 * next openStore.
 */
const seen = { status: 'not_started' as BackgroundStatus };

/** Shows the test the status as the screen leaves it. */
function StatusProbe() {
  const { backgroundStatus } = useDriverData().data;
  // fireEvent runs inside act, which flushes effects, so seen.status is already current on the
  // line after a press.
  useEffect(() => {
    seen.status = backgroundStatus;
  }, [backgroundStatus]);
  return null;
}

/** The screen inside a store that outlives it, so that it can be left and opened again. */
async function openStore(stored?: BackgroundStatus) {
  // The store lives at module level, so entries from an earlier test would otherwise be loaded by
  // the next one.
  memorySecureStore.entries.clear();
  if (stored) {
    // The key ends in the account id, so "u1" here must equal the accountId given to the provider
    // below, or the stored status is not found.
    memorySecureStore.entries.set(
      'driver_profile_data.u1',
      JSON.stringify({ backgroundStatus: stored }),
    );
  }
  // Only the screen is swapped for null; the provider and probe keep their places in the tree, so
  // their state survives leaving and reopening.
  const view = (showScreen: boolean) => (
    <DriverDataProvider accountId="u1">
      {showScreen ? <BackgroundCheckScreen /> : null}
      <StatusProbe />
    </DriverDataProvider>
  );
  const { rerender } = render(view(true));
  // Lets the provider's asynchronous read of the store settle before the test looks at anything.
  await act(async () => {});
  return {
    leave: () => rerender(view(false)),
    reopen: () => rerender(view(true)),
  };
}

/**
 * Queried afresh on every call, since the box is a new element after the screen is reopened.
 */
const consentBox = () => screen.getByRole('checkbox', { name: CONSENT });
const toggleConsent = () => fireEvent.press(consentBox());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Forgets recorded calls only, so a "called with" assertion cannot be met by an earlier test's
// alert.
beforeEach(() => jest.clearAllMocks());

describe('a check not started', () => {
  it('shows the error pill, an empty box and the way to start', async () => {
    await openStore();
    expect(screen.getByText('Not started')).toHaveStyle({ color: ink.error });
    expect(consentBox()).not.toBeChecked();
    expect(screen.getByText('Authorize the check to get started.')).toHaveStyle({
      color: ink.muted,
    });
    expect(screen.getByRole('button', { name: 'Authorize Checkr' })).toBeTruthy();
  });

  it('asks for consent first and changes nothing without it', async () => {
    await openStore();
    press('Authorize Checkr');
    expect(showAlert).toHaveBeenCalledWith(
      'Consent required',
      'Please authorize the background check.',
    );
    expect(seen.status).toBe('not_started');
  });

  // The first toggle gives consent and the second withdraws it, which shows that the present state
  // counts and not whether the box was ever ticked.
  it('unticked again, still asks for consent', async () => {
    await openStore();
    toggleConsent();
    toggleConsent();
    expect(consentBox()).not.toBeChecked();
    press('Authorize Checkr');
    expect(showAlert).toHaveBeenCalledWith('Consent required', expect.any(String));
  });

  it('with consent, records the request as in review and opens ticked afterwards', async () => {
    const store = await openStore();
    toggleConsent();
    expect(consentBox()).toBeChecked();
    press('Authorize Checkr');
    expect(seen.status).toBe('pending');
    expect(showAlert).toHaveBeenCalledWith(
      'Submitted to Checkr',
      'Your background check request has been sent to Checkr. You will be notified when it is complete.',
    );
    expect(screen.getByText('Submitted — in review')).toHaveStyle({ color: ink.gold });
    expect(
      screen.getByText('Your report is being processed by Checkr (typically 1–3 business days).'),
    ).toBeTruthy();
    // No name is given, so this rules out every button; the consent box has the checkbox role and
    // does not match.
    expect(screen.queryByRole('button')).toBeNull();

    // Remounting discards the screen's own state, so the tick seen afterwards can only come from
    // the status held by the provider.
    store.leave();
    store.reopen();
    expect(consentBox()).toBeChecked();
  });
});

// The status comes from storage here, so this covers the box being set after the profile has been
// read, without any press.
it('opens a stored request ticked, in review, with no way to send it again', async () => {
  await openStore('pending');
  expect(consentBox()).toBeChecked();
  expect(screen.getByText('Submitted — in review')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('an approved check', () => {
  it('shows the approval and offers to run it again', async () => {
    await openStore('approved');
    expect(screen.getByText('Approved by Checkr')).toHaveStyle({ color: ink.success });
    expect(
      screen.getByText('Your background check has been approved. You are cleared to drive.'),
    ).toHaveStyle({ color: ink.success });
    expect(consentBox()).toBeChecked();
    // No toggle is needed first: a stored approval opens the box ticked, so the press goes
    // straight through to 'pending'.
    press('Re-run check');
    expect(seen.status).toBe('pending');
    expect(showAlert).toHaveBeenCalledWith('Submitted to Checkr', expect.any(String));
  });

  it('is not run again once the consent is taken back', async () => {
    await openStore('approved');
    toggleConsent();
    press('Re-run check');
    expect(showAlert).toHaveBeenCalledWith(
      'Consent required',
      'Please authorize the background check.',
    );
    // Refusal returns before the update, so the earlier approval is kept and not downgraded.
    expect(seen.status).toBe('approved');
  });
});
