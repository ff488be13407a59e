import { audio } from '../../testing/driver-platform-mocks';

export const { setAlertAudioMode, playSound, canPlaySound } = audio;
