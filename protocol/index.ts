export * from './events';
export type * from './payloads';
export * from './rules';
export * from './schemas';
export * from './timings';
