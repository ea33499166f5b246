/**
 * Keeps a pointer drag that moved a view from also counting as a click on what it started on.
 * Given the view's host node and whether a drag has just moved it; answers the undo.
 */
export type SwallowClickAfterDrag = (node: unknown, dragged: () => boolean) => () => void;
