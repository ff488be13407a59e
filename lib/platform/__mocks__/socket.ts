/*
 * Gives tests the shared fake socket instead of a real client.
 */
import { socketPlatform } from '@/lib/testing/fake-socket';

export const { openSocket, preloadSocketClient } = socketPlatform;
