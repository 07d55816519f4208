/* Phones have the whole of Animated in their one bundle: nothing to provide. */
export {};
