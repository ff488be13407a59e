/*
 * Lays out the account screens with a component named here and loaded through the deferred code.
 */
import { deferred } from '@/lib/deferred';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

export default deferred('AccountLayout');
