export * from './signedInRoot.native';
