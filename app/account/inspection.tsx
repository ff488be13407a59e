/*
 * Serves the inspection address; the account layout titles it "NYC Inspection".
 */
import { InspectionScreen } from '@/lib/account';

export default InspectionScreen;
