export {
  holdLiveConnection,
  joinRideRoom,
  onLiveEvent,
  /** @internal */
  closeLiveConnection,
} from './live-connection';
export { onOffersReady, useOffersLive } from './live-offers';
export { useLiveLinkUp } from './live-link';
