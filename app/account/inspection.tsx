import { InspectionScreen } from '../../lib/account/InspectionScreen';

export default InspectionScreen;
