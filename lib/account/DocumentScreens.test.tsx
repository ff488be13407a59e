/*
 * Opens the license, insurance and inspection screens over a real profile provider and an
 * in-memory store, then follows each change into the profile. A test seeds the store, renders a
 * screen beside a small probe, and acts through photo buttons or the captured props of a date
 * field. The probe copies the current profile out of React, so a test can compare the data with
 * the count shown on screen. Shared cases run against all three screens; the insurance set adds
 * full, replaced and removed photos.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { inkFor } from '@/components';
import {
  DEFAULT_DRIVER_PROFILE,
  DriverDataProvider,
  documentProgress,
  useDriverData,
  type DocumentList,
  type DriverProfile,
} from '@/lib/profile';
import { imagePicker } from '@/lib/testing/image-picker-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { darkColors } from '@/lib/theme';
import { InspectionScreen } from './InspectionScreen';
import { InsuranceScreen } from './InsuranceScreen';
import { LicenseScreen } from './LicenseScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/image-picker');
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/scheduled-notifications');

/**
 * A type-only import, erased when compiled, so it does not load the module that is mocked below.
 */
type DateFieldProps = import('@/lib/platform/date-field').DateFieldProps;
/** The date fields as last drawn, by their caption. */
const mockDateFields = new Map<string, DateFieldProps>();
// Draws nothing and records its props, so a test can call onChange as a picker would. A redraw
// replaces the props under the same label, while the map keeps the order in which labels first
// appeared.
jest.mock('@/lib/platform/date-field', () => ({
  DateField: (props: DateFieldProps) => {
    mockDateFields.set(props.label, props);
    return null;
  },
}));

const ink = inkFor(darkColors);
/**
 * Lives outside React and is refreshed by the probe's effect whenever the profile changes.
 */
const seen = { profile: DEFAULT_DRIVER_PROFILE };

/** Shows the test the profile as the screens leave it. */
function ProfileProbe() {
  const { data } = useDriverData();
  useEffect(() => {
    seen.profile = data;
  }, [data]);
  return null;
}

/**
 * Stores a partial profile and then renders. The store must be filled first because the provider
 * loads from it, and the key's ending must match the accountId given to the provider.
 */
async function open(Screen: ComponentType, stored: Partial<DriverProfile> = {}) {
  memorySecureStore.entries.set('driver_profile_data.u1', JSON.stringify(stored));
  render(
    <DriverDataProvider accountId="u1">
      <Screen />
      <ProfileProbe />
    </DriverDataProvider>,
  );
  // Waits for the stored profile to load, so tests do not act on the defaults.
  await act(async () => {});
}

/**
 * Returns an empty array when nothing matches, which lets tests assert that there are no such
 * buttons.
 */
const buttons = (name: RegExp) => screen.queryAllByRole('button', { name });

/**
 * Matches the full name and throws if no button, or more than one, carries it.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

describe('expiry dates', () => {
  it.each<[string, ComponentType, string[]]>([
    ['LicenseScreen', LicenseScreen, ['Driver license expires on', 'TLC license expires on']],
    ['InsuranceScreen', InsuranceScreen, ['Expires on']],
    ['InspectionScreen', InspectionScreen, ['Expires on']],
  ])('%s asks for %j', async (_name, Screen, captions) => {
    // The map outlives a test and beforeEach does not empty it, so captions of an earlier screen
    // would otherwise be counted here.
    mockDateFields.clear();
    await open(Screen);
    expect([...mockDateFields.keys()]).toEqual(captions);
    // The mocked field draws nothing, so a caption found here comes from the screen's own text. A
    // missing one makes getByText throw.
    expect(captions.map((caption) => screen.getByText(caption))).toHaveLength(captions.length);
  });

  it('keeps a picked date in the profile beside the photos, and shows it', async () => {
    mockDateFields.clear();
    await open(LicenseScreen, { licensePhotos: ['file:///a.jpg'] });
    expect(mockDateFields.get('TLC license expires on')).toMatchObject({
      value: null,
      shown: 'Choose a date',
    });
    // Hands over the date as a plain year-month-day string, the form in which the profile keeps
    // it.
    await act(async () => mockDateFields.get('TLC license expires on')!.onChange('2026-03-15'));
    // Spreading the defaults checks that setting one date leaves the set's other date as it was.
    expect(seen.profile.documentDates).toEqual({
      ...DEFAULT_DRIVER_PROFILE.documentDates,
      tlcLicense: '2026-03-15',
    });
    expect(seen.profile.licensePhotos).toEqual(['file:///a.jpg']);
    // Looks the field up again, because the props captured before the change still hold null.
    expect(mockDateFields.get('TLC license expires on')).toMatchObject({
      value: '2026-03-15',
      shown: 'March 15, 2026',
    });
  });
});

// The columns are name, screen, profile list, section title and number of slots; the slot count
// must agree with the total shown in the pill.
describe.each<[string, ComponentType, DocumentList, string, number]>([
  ['LicenseScreen', LicenseScreen, 'licensePhotos', 'Driver & TLC license', 2],
  ['InsuranceScreen', InsuranceScreen, 'insurancePhotos', 'Insurance documents', 3],
  ['InspectionScreen', InspectionScreen, 'inspectionPhotos', 'NYC inspection', 2],
])('%s', (_name, Screen, list, section, slots) => {
  it('offers as many slots as the menu counts against, each captioned', async () => {
    await open(Screen);
    expect(screen.getByText(section)).toBeTruthy();
    const uploads = buttons(/^Upload photo: /);
    expect(uploads).toHaveLength(slots);
    // A numbered label such as 'Photo 2' would mean a slot without a caption of its own.
    expect(uploads.some((button) => /Photo \d/.test(button.props.accessibilityLabel))).toBe(false);
    expect(screen.getByText(`0/${slots}`)).toBeTruthy();
  });

  it('puts a picked photo into the profile at once and counts it', async () => {
    await open(Screen);
    // The stub's answer has to be queued before the press that opens the picker.
    imagePicker.pickOnce({ uri: 'file:///photos/new.jpg' });
    await act(async () => {
      // Presses the last slot, index 2 for insurance, yet the list is expected to hold one entry:
      // photos are stored without gaps for the empty slots before them.
      fireEvent.press(buttons(/^Upload photo: /)[slots - 1]);
    });
    expect(seen.profile[list]).toEqual(['file:///photos/new.jpg']);
    expect(screen.getByText(`1/${slots}`)).toBeTruthy();
    // The pill on screen and the progress computed from the profile must give the same count.
    expect(documentProgress(seen.profile, list).label).toBe(`1/${slots}`);
  });
});

describe('the insurance set', () => {
  const full = ['file:///card.jpg', 'file:///policy.jpg', 'file:///declarations.jpg'];

  it('is complete at three photos: no slot left to fill, the count in the success tone', async () => {
    await open(InsuranceScreen, { insurancePhotos: full });
    // A filled slot offers Replace in place of Upload, so a full set has three of one and none of
    // the other.
    expect(buttons(/^Upload photo: /)).toHaveLength(0);
    expect(buttons(/^Replace photo: /)).toHaveLength(3);
    expect(screen.getByText('3/3')).toHaveStyle({ color: ink.success });
    expect(documentProgress(seen.profile, 'insurancePhotos')).toEqual({
      label: '3/3',
      tone: 'success',
    });
  });

  it('replaces a photo in its slot and keeps the others', async () => {
    await open(InsuranceScreen, { insurancePhotos: full });
    imagePicker.pickOnce({ uri: 'file:///policy-2.jpg' });
    // 'Policy page' is the second slot, so index 1 changes and the entries on both sides keep
    // their places.
    await press('Replace photo: Policy page');
    expect(seen.profile.insurancePhotos).toEqual([full[0], 'file:///policy-2.jpg', full[2]]);
  });

  it('empties the list at once when its only photo is removed, and counts 0/3', async () => {
    await open(InsuranceScreen, { insurancePhotos: ['file:///card.jpg'] });
    // One of three photos is incomplete, which the muted tone shows; the success tone belongs to
    // the full set.
    expect(screen.getByText('1/3')).toHaveStyle({ color: ink.muted });
    await press('Remove photo: Insurance card (front)');
    expect(seen.profile.insurancePhotos).toEqual([]);
    expect(screen.getByText('0/3')).toBeTruthy();
    // Removing a photo must not open the picker.
    expect(imagePicker.pickLibraryImage).not.toHaveBeenCalled();
  });

  it('leaves the other photo lists alone', async () => {
    await open(InsuranceScreen, { licensePhotos: ['file:///dl.jpg'] });
    // No picture is queued here, so the stub's default answer supplies the one photo counted
    // below.
    await press('Upload photo: Insurance card (front)');
    expect(seen.profile.licensePhotos).toEqual(['file:///dl.jpg']);
    expect(seen.profile.insurancePhotos).toHaveLength(1);
  });
});
