export { DocumentReminders } from './DocumentReminders';
