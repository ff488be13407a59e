/*
 * Serves the background address; the account layout titles it "Background Check".
 */
import { BackgroundCheckScreen } from '@/lib/account';

export default BackgroundCheckScreen;
