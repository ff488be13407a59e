/**
 * Everything past the sign-in form, in one piece: the signed-in screens, their
 * providers and the signup wizard. The web build fetches it after the first
 * frame (lib/deferred/index.ts), so that signing in downloads none of it; one
 * piece, because what two pieces share would be fetched up front.
 */
import {
  AlertCheckScreen,
  BackgroundCheckScreen,
  CarInfoScreen,
  EarningsScreen,
  InspectionScreen,
  InsuranceScreen,
  LicenseScreen,
  MenuDashboardScreen,
  PaymentScreen,
  PersonalInfoScreen,
  SettingsScreen,
} from '@/lib/account';
import { DriverSignupScreen } from '@/lib/onboarding';
import { HistoryScreen, JobsScreen, TripSharingReset, TripsScreen } from '@/lib/rides';
import { claimPushedRide } from '@/lib/driver';
import { SignedInProviders } from './SignedInProviders';
import { TabsLayout } from './TabsLayout';

/** What the root asks before any part is drawn. */
export const rules = { claimPushedRide };

export const parts = {
  AlertCheckScreen,
  BackgroundCheckScreen,
  CarInfoScreen,
  DriverSignupScreen,
  EarningsScreen,
  HistoryScreen,
  InspectionScreen,
  InsuranceScreen,
  JobsScreen,
  LicenseScreen,
  MenuDashboardScreen,
  PaymentScreen,
  PersonalInfoScreen,
  SettingsScreen,
  SignedInProviders,
  TabsLayout,
  TripSharingReset,
  TripsScreen,
};
