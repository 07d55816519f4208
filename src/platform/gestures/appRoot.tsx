export * from './appRoot.native';
