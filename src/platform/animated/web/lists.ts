import type { ComponentType } from 'react';

/* The animated lists (Animated.FlatList, Animated.SectionList) bring the whole virtualised list
 * with them. The web's Animated module (animatedModule.ts) hands them out from here, and only the
 * screens that use them provide them (../index.web.ts), so the first download goes without. */

export type AnimatedListName = 'FlatList' | 'SectionList';

const provided: Partial<Record<AnimatedListName, ComponentType<any>>> = {};

export function provideAnimatedLists(lists: Record<AnimatedListName, ComponentType<any>>): void {
  Object.assign(provided, lists);
}

/** A list drawn before it was provided is a build fault: say which, in place of a blank screen. */
function missing(name: AnimatedListName): ComponentType<any> {
  return function MissingAnimatedList() {
    throw new Error(`Animated.${name} is used before its code was loaded (import src/platform/animated)`);
  };
}

export function animatedList(name: AnimatedListName): ComponentType<any> {
  return provided[name] ?? missing(name);
}
