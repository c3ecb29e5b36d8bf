export * from './bull-schema';
export * from './bull.model';
