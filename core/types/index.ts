export * from './project';
export * from './media';
export * from './editor';
export * from './shared';
export * from './events';
