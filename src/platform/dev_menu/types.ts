// An entry of the developer menu of development builds.

/**
 * Adds an item to the developer menu; `onPress` runs when it is chosen. The
 * title identifies the item: adding it again replaces its handler.
 */
export type AddDevMenuItem = (title: string, onPress: () => void) => void;
