export { SignedInGestureRoot } from './appRoot.native';
