import { AlertCheckScreen } from '../../lib/account/AlertCheckScreen';

export default AlertCheckScreen;
