/*
 * Gives tests the shared audio mocks in place of real playback.
 */
import { audio } from '@/lib/testing/driver-platform-mocks';

export const { setAlertAudioMode, playSound, canPlaySound } = audio;
