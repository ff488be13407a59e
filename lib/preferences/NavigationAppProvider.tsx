// The navigation-app choice now lives with the rides feature; this path stays until its last importer moves.
export { NavigationAppProvider, useNavigationApp } from '../rides/NavigationAppProvider';
