/* The parts of react-native-web's Animated that the web's Animated module is put together from. */
declare module 'react-native-web/dist/exports/Platform' {
  // Only `isTesting` is declared, the one field read when choosing between the mock and the real
  // implementation.
  const Platform: { isTesting: boolean };
  export default Platform;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const AnimatedImplementation: Record<string, unknown>;
  export default AnimatedImplementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock' {
  const AnimatedMock: Record<string, unknown>;
  export default AnimatedMock;
}
/**
 * The wildcard covers each animated component file. Its type import stays inside the block,
 * because a top-level import would turn these declarations into augmentations.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/components/*' {
  import type { ComponentType } from 'react';
  const component: ComponentType<any>;
  export default component;
}
