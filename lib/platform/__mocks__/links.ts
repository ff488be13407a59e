/*
 * Records each link or settings call and resolves at once, so nothing is opened during a test.
 */
import type { ContactLink, WebLink } from '@/lib/platform/links.types';

export const openLink = jest.fn(async (_url: ContactLink) => {});

export const openWebLink = jest.fn(async (_url: WebLink) => {});

export const openAppSettings: jest.Mock<Promise<void>, []> | null = jest.fn(async () => {});
