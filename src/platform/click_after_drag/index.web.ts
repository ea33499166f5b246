import type { SwallowClickAfterDrag } from './types';

// A mouse drag ends in a click on the element it started on, whatever the responders decided.
export const swallowClickAfterDrag: SwallowClickAfterDrag = (node, dragged) => {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const swallow = (event: MouseEvent) => {
    if (!dragged()) return;
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', swallow, true);
  return () => node.removeEventListener('click', swallow, true);
};
