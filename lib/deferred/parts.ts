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
export const parts = {
  get AccountLayout(): typeof import('./AccountLayout').AccountLayout {
    const { AccountLayout } = require('./AccountLayout');
    return AccountLayout;
  },
  get AlertCheckScreen(): typeof import('@/lib/account').AlertCheckScreen {
    const { AlertCheckScreen } = require('@/lib/account');
    return AlertCheckScreen;
  },
  get BackgroundCheckScreen(): typeof import('@/lib/account').BackgroundCheckScreen {
    const { BackgroundCheckScreen } = require('@/lib/account');
    return BackgroundCheckScreen;
  },
  get CarInfoScreen(): typeof import('@/lib/account').CarInfoScreen {
    const { CarInfoScreen } = require('@/lib/account');
    return CarInfoScreen;
  },
  get DriverSignupScreen(): typeof import('@/lib/onboarding').DriverSignupScreen {
    const { DriverSignupScreen } = require('@/lib/onboarding');
    return DriverSignupScreen;
  },
  get EarningsScreen(): typeof import('@/lib/account').EarningsScreen {
    const { EarningsScreen } = require('@/lib/account');
    return EarningsScreen;
  },
  HistoryScreen,
  get InspectionScreen(): typeof import('@/lib/account').InspectionScreen {
    const { InspectionScreen } = require('@/lib/account');
    return InspectionScreen;
  },
  get InsuranceScreen(): typeof import('@/lib/account').InsuranceScreen {
    const { InsuranceScreen } = require('@/lib/account');
    return InsuranceScreen;
  },
  JobsScreen,
  get LicenseScreen(): typeof import('@/lib/account').LicenseScreen {
    const { LicenseScreen } = require('@/lib/account');
    return LicenseScreen;
  },
  get MenuDashboardScreen(): typeof import('@/lib/account').MenuDashboardScreen {
    const { MenuDashboardScreen } = require('@/lib/account');
    return MenuDashboardScreen;
  },
  get PaymentScreen(): typeof import('@/lib/account').PaymentScreen {
    const { PaymentScreen } = require('@/lib/account');
    return PaymentScreen;
  },
  get PersonalInfoScreen(): typeof import('@/lib/account').PersonalInfoScreen {
    const { PersonalInfoScreen } = require('@/lib/account');
    return PersonalInfoScreen;
  },
  get SettingsScreen(): typeof import('@/lib/account').SettingsScreen {
    const { SettingsScreen } = require('@/lib/account');
    return SettingsScreen;
  },
  SignedInProviders,
  TabsLayout,
  TripSharingReset,
  TripsScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
