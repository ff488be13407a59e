/**
 * The contract between the app and the backend: the records on the wire and
 * the rules both sides apply to them.
 */
export * from './account';
export * from './rides';
export * from './driver';
export * from './vehicle';
export * from './trip-status';
export * from './phone';
export * from './password';
export * from './names';
