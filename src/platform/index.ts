// The platform layer: the only way from the app to the outside components.
export * from './types';
export * from './services';
export * from './overlays';
export type { Platform } from './platform';
export { classifyConnection, connectionClassOf } from './connection-class';
export { createEmitter, type Emitter } from './emitter';
