import type { DriverFatigueStatus } from '../shared';

type FieldType = 'number' | 'boolean' | 'string' | readonly ['string', 'null'];

/**
 * The fatigue summary's fields by JSON type, in its wire order. Typed
 * against `DriverFatigueStatus`, so a field added to the summary and not
 * here fails to compile instead of going missing from the reply.
 */
const FIELDS: { [K in keyof DriverFatigueStatus]-?: FieldType } = {
  dailyPassengerHours: 'number',
  weeklyPassengerHours: 'number',
  effectiveDailyLimitHours: 'number',
  dailyRemainingHours: 'number',
  weeklyRemainingHours: 'number',
  dailyWarning: 'boolean',
  weeklyWarning: 'boolean',
  dailyLocked: 'boolean',
  weeklyLocked: 'boolean',
  lockReason: ['string', 'null'],
  lockMessage: ['string', 'null'],
  canGoOnline: 'boolean',
  canAcceptTrips: 'boolean',
  hasActivePassengerRide: 'boolean',
  dailyResetEligible: 'boolean',
  weekStart: 'string',
  weekEnd: 'string',
  rollingWindowStart: 'string',
  lockedUntil: ['string', 'null'],
};

/**
 * The response schema of a reply that is the summary itself: Fastify then
 * writes it with a serializer compiled for these fields, which is quicker
 * than JSON.stringify on a route the app polls. Same text as JSON.stringify.
 */
export const fatigueReplySchema = {
  type: 'object',
  properties: Object.fromEntries(Object.entries(FIELDS).map(([name, type]) => [name, { type }])),
} as const;
