/*
 * Puts the shared in-memory store in place of secure storage.
 */
import { memorySecureStore } from '@/lib/testing/memory-secure-store';

export const { readSecure, writeSecure, deleteSecure, readSecureNow } = memorySecureStore;
