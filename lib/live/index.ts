export {
  holdLiveConnection,
  isLiveLinkUp,
  joinRideRoom,
  onLiveEvent,
  onLiveLink,
  /** @internal */
  closeLiveConnection,
  /** @internal */
  LIVE_RETRY_MS,
} from './live-connection';
