import { vibration } from '../../testing/driver-platform-mocks';

export const { vibratePattern } = vibration;
