/*
 * The start route waits for the session and then opens the board or sign-in.
 * On the web the page opens at that screen instead, so the router draws it as
 * its first frame rather than the start route and then the screen: sign-in
 * with no stored session; with one, the board, whose session guard shows the
 * spinner while the session is checked and sends a refused one to sign-in.
 * The entry loads this before the router, which reads the address when it
 * loads.
 */
import { hasStoredSession } from '@/lib/api/session';
import { replaceStartPath } from '@/lib/platform/start-path';

const SIGN_IN_PATH = '/login';
const BOARD_PATH = '/jobs';

replaceStartPath('/', hasStoredSession() ? BOARD_PATH : SIGN_IN_PATH);
