import { CarInfoScreen } from '../../lib/account/CarInfoScreen';

export default CarInfoScreen;
