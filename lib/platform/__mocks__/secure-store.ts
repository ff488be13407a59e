import { memorySecureStore } from '../../testing/memory-secure-store';

export const { readSecure, writeSecure, deleteSecure, hasSecure } = memorySecureStore;
