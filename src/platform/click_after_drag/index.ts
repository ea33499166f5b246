import type { SwallowClickAfterDrag } from './types';

// On Android the responder that takes the drag cancels the press below it.
export const swallowClickAfterDrag: SwallowClickAfterDrag = () => () => undefined;
