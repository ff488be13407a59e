import { BackgroundCheckScreen } from '../../lib/account/BackgroundCheckScreen';

export default BackgroundCheckScreen;
