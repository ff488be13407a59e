import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import {
  onNotificationResponse,
  takeLaunchResponse,
  type NotificationResponse,
} from '@/lib/platform/notifications';
import { useDriverAvailability } from '@/lib/driver';
import { handleRideNotificationResponse } from './notification-actions';

/**
 * Answers already acted on, for the whole run: the answer that opened the
 * app can come both as the launch response and through the listener, and
 * the tab group mounts again after each sign-in.
 */
const handled = new Set<string>();

/**
 * Acts on answers to new-ride notifications while a driver is signed in,
 * including the one that opened the app. Each waits until the availability
 * is loaded: accepting depends on being online and on the TLC hours left.
 */
function useRideNotificationActions(): void {
  const { isAvailable, fatigue, lastLocation, syncAvailability } = useDriverAvailability();
  const router = useRouter();
  const client = useQueryClient();
  const latest = useRef({ isAvailable, fatigue, lastLocation, router, syncAvailability, client });
  const pending = useRef<NotificationResponse[]>([]);

  const drain = useCallback(() => {
    const context = latest.current;
    if (context.isAvailable === null) return;
    for (const response of pending.current.splice(0)) {
      void handleRideNotificationResponse(response, {
        client: context.client,
        isAvailable: context.isAvailable,
        fatigue: context.fatigue,
        lastLocation: context.lastLocation,
        navigate: (screen, params) =>
          context.router.navigate(params ? { pathname: screen, params } : screen),
        syncAvailability: () => void context.syncAvailability?.(),
      });
    }
  }, []);

  useEffect(() => {
    latest.current = { isAvailable, fatigue, lastLocation, router, syncAvailability, client };
    drain();
  }, [isAvailable, fatigue, lastLocation, router, syncAvailability, client, drain]);

  useEffect(() => {
    const take = (response: NotificationResponse) => {
      const key = `${response.notificationId} ${response.actionId}`;
      if (handled.has(key)) return;
      handled.add(key);
      pending.current.push(response);
      drain();
    };
    const launch = takeLaunchResponse();
    if (launch) take(launch);
    return onNotificationResponse(take);
  }, [drain]);
}

/** The tab group's handler of new-ride notification buttons; draws nothing. */
export function RideNotificationActionsListener(): null {
  useRideNotificationActions();
  return null;
}
