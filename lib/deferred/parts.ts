/**
 * Everything past the sign-in form, in one piece: the signed-in screens, their
 * providers and the signup wizard. The web build fetches it after the first
 * frame (lib/deferred/index.ts), so that signing in downloads none of it; one
 * piece, because what two pieces share would be fetched up front.
 */
// First, so that every module below finds its English texts.
import '@/lib/i18n/signed-in-texts';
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
import { claimPushedRide } from '@/lib/driver';
import {
  installForegroundPresentation,
  lastSentPushToken,
  registerForPushNotifications,
} from '@/lib/notifications';
import { DriverSignupScreen } from '@/lib/onboarding';
import { HistoryScreen, JobsScreen, TripSharingReset, TripsScreen } from '@/lib/rides';
import { providePushRegistration } from '@/lib/session';
import { AccountLayout } from './AccountLayout';
import { SignedInProviders } from './SignedInProviders';
import { TabsLayout } from './TabsLayout';

// A session that began before these parts came in registers its push token now.
providePushRegistration({ register: registerForPushNotifications, lastSent: lastSentPushToken });
// A push that arrives with the app in front rings only for a ride that has not
// rung yet. The phone loads these parts at start (a browser shows no pushes).
installForegroundPresentation(claimPushedRide);

export const parts = {
  AccountLayout,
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
