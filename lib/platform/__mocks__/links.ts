import type { ContactLink } from '../links.types';

export const openLink = jest.fn(async (_url: ContactLink) => {});
