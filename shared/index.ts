/**
 * Norvane business-rules library: the single entry point. It re-exports every
 * constant, type and operation of the rule units and adds nothing.
 */
export * from './fatigue';
export * from './fares';
export * from './catalogs';
export * from './dispatch';
export * from './tolls';
export * from './new-ride-alert';
export * from './rider-message-alert';
export * from './contract';
