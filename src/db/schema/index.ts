export * from './tables';
export * from './config';
