export {
  categoryLabel,
  formatDate,
  formatDateWithYear,
  formatFare,
  formatStatus,
  formatTime,
  minutesUntil,
  offerSecondsLeft,
  visibilityLabel,
} from './format';
