export {
  holdLiveConnection,
  joinRideRoom,
  onLiveEvent,
  /** @internal */
  closeLiveConnection,
} from './live-connection';
export { areOffersLive, onOffersReady, useOffersLive } from './live-offers';
