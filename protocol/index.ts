export * from './events';
export type * from './payloads';
export * from './schemas';
