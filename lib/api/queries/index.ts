export {
  addToBoard,
  BOARD_POLL_MS,
  boardKey,
  boardQuery,
  dropFromBoard,
  forgetBoard,
  isBoardKey,
  LIVE_BOARD_POLL_MS,
  seedBoard,
} from './board';
export type { Board } from './board';
export {
  AVAILABILITY_REFRESH_MS,
  availabilityKey,
  availabilityQuery,
  fatigueQuery,
  keepAvailability,
  seedAvailability,
} from './availability';
export { dropTrip, keepTrip, myTripsKey, myTripsQuery, rideHistoryQuery } from './trips';
export { vehicleKey, vehicleQuery } from './vehicle';
export { meQuery } from './me';
export { rideMessagesKey } from './messages';
