import { initialRouteName } from '..';

describe('the start route on Android', () => {
  it('is the splash route: Android has no address to start from', () => {
    expect(initialRouteName()).toBe('/');
  });
});
