/**
 * Everything past the sign-in form, in one piece: the signed-in screens, their
 * providers and the signup wizard. The web build fetches it after the first
 * frame (lib/deferred/index.ts), so that signing in downloads none of it; one
 * piece, because what two pieces share would be fetched up front.
 */
// First, so that every module below finds its English texts.
import '@/lib/i18n/signed-in-texts';
import { claimPushedRide } from '@/lib/driver';
import {
  installForegroundPresentation,
  lastSentPushToken,
  registerForPushNotifications,
} from '@/lib/notifications';
import { HistoryScreen, JobsScreen, TripSharingReset, TripsScreen } from '@/lib/rides';
import { providePushRegistration } from '@/lib/session';
import { SignedInProviders } from './SignedInProviders';
import { TabsLayout } from './TabsLayout';

// A session that began before these parts came in registers its push token now.
providePushRegistration({ register: registerForPushNotifications, lastSent: lastSentPushToken });
// A push that arrives with the app in front rings only for a ride that has not
// rung yet. The phone loads these parts at start (a browser shows no pushes).
installForegroundPresentation(claimPushedRide);

/*
 * The account screens and the signup wizard are in this piece too, but their
 * modules run only when one of them is first drawn: a start opens the board,
 * and evaluating them (their style sheets above all) would come before its
 * first frame. A require inside a function is still bundled here.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const account = () => require('@/lib/account') as typeof import('@/lib/account');
const onboarding = () => require('@/lib/onboarding') as typeof import('@/lib/onboarding');
const accountLayout = () => require('./AccountLayout') as typeof import('./AccountLayout');
/* eslint-enable @typescript-eslint/no-require-imports */

export const parts = {
  get AccountLayout() {
    return accountLayout().AccountLayout;
  },
  get AlertCheckScreen() {
    return account().AlertCheckScreen;
  },
  get BackgroundCheckScreen() {
    return account().BackgroundCheckScreen;
  },
  get CarInfoScreen() {
    return account().CarInfoScreen;
  },
  get DriverSignupScreen() {
    return onboarding().DriverSignupScreen;
  },
  get EarningsScreen() {
    return account().EarningsScreen;
  },
  HistoryScreen,
  get InspectionScreen() {
    return account().InspectionScreen;
  },
  get InsuranceScreen() {
    return account().InsuranceScreen;
  },
  JobsScreen,
  get LicenseScreen() {
    return account().LicenseScreen;
  },
  get MenuDashboardScreen() {
    return account().MenuDashboardScreen;
  },
  get PaymentScreen() {
    return account().PaymentScreen;
  },
  get PersonalInfoScreen() {
    return account().PersonalInfoScreen;
  },
  get SettingsScreen() {
    return account().SettingsScreen;
  },
  SignedInProviders,
  TabsLayout,
  TripSharingReset,
  TripsScreen,
};
