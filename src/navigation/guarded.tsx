import type { ReactElement } from 'react';

import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';

interface LayoutArgs {
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactElement;
}

/** The layout of every navigator's screens: each screen fails alone, with a way to try again or back. */
export function guarded({ route, navigation, children }: LayoutArgs) {
  return (
    <ScreenErrorBoundary name={route.name} onLeave={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  );
}
