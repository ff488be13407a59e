/*
 * Serves the profile tab, whose visible title is "Menu", with the account dashboard.
 */
import { MenuDashboardScreen } from '@/lib/account';

export default MenuDashboardScreen;
