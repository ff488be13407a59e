export { formatFare, minutesUntil } from './format';
