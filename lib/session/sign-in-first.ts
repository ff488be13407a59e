/*
 * With no stored session the start route sends the driver to sign-in. On the
 * web the page then opens at sign-in instead: the router draws the form as its
 * first frame rather than the start route and then the form. The entry loads
 * this before the router, which reads the address when it loads.
 */
import { hasStoredSession } from '@/lib/api/session';
import { replaceStartPath } from '@/lib/platform/start-path';

const SIGN_IN_PATH = '/login';

if (!hasStoredSession()) replaceStartPath('/', SIGN_IN_PATH);
