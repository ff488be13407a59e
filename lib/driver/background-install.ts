/** What the entry file installs before any screen loads (the web has its own, empty twin). */
export { installBackgroundWork } from './background-work';
