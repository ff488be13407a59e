import { socketPlatform } from '../../testing/fake-socket';

export const { openSocket, preloadSocketClient } = socketPlatform;
