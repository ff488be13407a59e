/*
 * Supplies the vibration call from the shared driver mocks.
 */
import { vibration } from '@/lib/testing/driver-platform-mocks';

export const { vibratePattern } = vibration;
