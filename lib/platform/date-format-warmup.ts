import type { DateFormatWarmupPlatform } from './date-format-warmup.types';

// The phone has no second JavaScript thread to do it on.
const dateFormatWarmup = {
  warmUpDateFormatting: () => {},
} satisfies DateFormatWarmupPlatform;

export const { warmUpDateFormatting }: DateFormatWarmupPlatform = dateFormatWarmup;
