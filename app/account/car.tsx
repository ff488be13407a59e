/*
 * Serves the car address; the account layout titles it "Car Information".
 */
import { CarInfoScreen } from '@/lib/account';

export default CarInfoScreen;
