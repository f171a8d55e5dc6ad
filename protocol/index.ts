export * from './events';
export type * from './payloads';
export * from './rules';
export * from './schemas';
export * from './server_event_schemas';
export * from './timings';
