import { log } from '@/lib/log';
import { playSound, setAlertAudioMode } from '@/lib/platform/audio';
import { vibratePattern } from '@/lib/platform/vibration';

const MESSAGE_TONE_ASSET = require('../../assets/sounds/rider_message.wav');
/** One short buzz: a message, not a ride request. */
const MESSAGE_VIBRATION = [0, 250];

/** The rider-message tone and one buzz. Never fails. */
export async function playMessageTone(): Promise<void> {
  vibratePattern(MESSAGE_VIBRATION);
  try {
    await setAlertAudioMode();
    const sound = await playSound(MESSAGE_TONE_ASSET, 1.0);
    sound.onFinish(() => sound.unload());
  } catch (error) {
    log.warn('[driver] message tone playback failed:', error);
  }
}
