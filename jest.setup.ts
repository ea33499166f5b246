// Unit tests run against the recording fakes; no native SDK is ever loaded.
jest.mock('./src/platform/preferences', () => require('./src/platform/fakes/preferences'));
jest.mock('./src/platform/orientation', () => require('./src/platform/fakes/orientation'));
jest.mock('./src/platform/firebase', () => require('./src/platform/fakes/firebase'));
jest.mock('./src/platform/attribution', () => require('./src/platform/fakes/attribution'));
jest.mock('./src/platform/link_opener', () => require('./src/platform/fakes/link_opener'));
jest.mock('./src/platform/share_sheet', () => require('./src/platform/fakes/share_sheet'));
jest.mock('./src/platform/error_handler_hook', () =>
  require('./src/platform/fakes/error_handler_hook'),
);
jest.mock('./src/platform/build_settings', () => require('./src/platform/fakes/build_settings'));
