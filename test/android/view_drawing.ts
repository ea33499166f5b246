// The order in which Android draws the rendered host views. A view group draws its children in
// their mount order, which Fabric sorts by zIndex, keeping the order of equal ones
// (sliceChildShadowNodeViewPairs.cpp reorderInPlaceIfNeeded; ConcreteViewShadowNode.h gives a view
// that is not statically positioned its zIndex as orderIndex, any other 0).
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function orderIndex(node: ReactTestInstance): number {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  return style.position === 'static' ? 0 : (style.zIndex ?? 0);
}

/** The host views that `node` mounts directly into the host view above it. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

/** The host views from the root's down to `node`'s own. */
function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (isHost(at)) path.unshift(at);
  return path;
}

function rootOf(node: ReactTestInstance): ReactTestInstance {
  let root = node;
  while (root.parent) root = root.parent;
  return root;
}

/** Whether Android draws `upper` after `lower`, so that it lies above it where both draw. */
export function drawnAbove(upper: ReactTestInstance, lower: ReactTestInstance): boolean {
  const up = hostPath(upper);
  const low = hostPath(lower);
  let shared = 0;
  while (shared < up.length && shared < low.length && up[shared] === low[shared]) shared += 1;
  if (shared === up.length || shared === low.length) {
    throw new Error('One view lies inside the other: neither is drawn above');
  }
  // Views at the top are mounted into the root view.
  const siblings = hostChildren(shared === 0 ? rootOf(upper) : up[shared - 1]);
  const drawingOrder = siblings
    .map((view, index) => ({ view, index }))
    .sort((a, b) => orderIndex(a.view) - orderIndex(b.view) || a.index - b.index)
    .map(({ view }) => view);
  return drawingOrder.indexOf(up[shared]) > drawingOrder.indexOf(low[shared]);
}
