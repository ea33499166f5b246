import type { AppLifecycleState } from './types';

// 'detached' sits before 'resumed' as a starting point and after 'paused' as an end point.
const ladder: readonly AppLifecycleState[] = [
  'detached',
  'resumed',
  'inactive',
  'hidden',
  'paused',
];

/** The states a move from `from` to `to` passes through, `to` last; none when they are equal. */
export function lifecycleSteps(
  from: AppLifecycleState,
  to: AppLifecycleState,
): AppLifecycleState[] {
  if (from === to) return [];
  const start = ladder.indexOf(from);
  if (to === 'detached') return [...ladder.slice(start + 1), 'detached'];
  const end = ladder.indexOf(to);
  return start < end ? ladder.slice(start + 1, end + 1) : ladder.slice(end, start).reverse();
}
