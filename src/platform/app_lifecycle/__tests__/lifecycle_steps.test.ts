import { lifecycleSteps } from '../lifecycle_steps';
import type { AppLifecycleState } from '../types';

const cases: [AppLifecycleState, AppLifecycleState, AppLifecycleState[]][] = [
  ['resumed', 'resumed', []],
  ['paused', 'paused', []],
  ['detached', 'detached', []],
  ['resumed', 'inactive', ['inactive']],
  ['resumed', 'hidden', ['inactive', 'hidden']],
  ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
  ['inactive', 'paused', ['hidden', 'paused']],
  ['hidden', 'paused', ['paused']],
  ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
  ['paused', 'inactive', ['hidden', 'inactive']],
  ['hidden', 'resumed', ['inactive', 'resumed']],
  ['inactive', 'resumed', ['resumed']],
  ['resumed', 'detached', ['inactive', 'hidden', 'paused', 'detached']],
  ['hidden', 'detached', ['paused', 'detached']],
  ['paused', 'detached', ['detached']],
  ['detached', 'resumed', ['resumed']],
  ['detached', 'paused', ['resumed', 'inactive', 'hidden', 'paused']],
];

describe('lifecycleSteps', () => {
  it.each(cases)('from %s to %s passes %j', (from, to, expected) => {
    expect(lifecycleSteps(from, to)).toEqual(expected);
  });
});
