import { StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { loadReactNative } from './load_react_native';

loadReactNative();

const library = jest.requireActual<typeof import('@testing-library/react-native')>(
  '@testing-library/react-native',
);

type Options = Parameters<typeof library.render>[1];

function strictly(Inner?: ComponentType<{ children: ReactNode }>) {
  return function StrictWrapper({ children }: { children: ReactNode }) {
    return <StrictMode>{Inner ? <Inner>{children}</Inner> : children}</StrictMode>;
  };
}

const render = (ui: ReactElement, options?: Options) =>
  library.render(ui, { ...options, wrapper: strictly(options?.wrapper) });

/**
 * The testing library, with `render` putting every tree under StrictMode. A proxy, because the
 * library swaps its `screen` binding at every render.
 */
module.exports = new Proxy(library, {
  get: (target, key: keyof typeof library) => (key === 'render' ? render : target[key]),
});
