import { MenuDashboardScreen } from '../../lib/account/MenuDashboardScreen';

export default MenuDashboardScreen;
