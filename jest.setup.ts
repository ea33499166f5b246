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
jest.mock('./src/platform/scanner_view', () => require('./src/platform/fakes/scanner_view'));
jest.mock('./src/platform/permissions', () => require('./src/platform/fakes/permissions'));
jest.mock('./src/platform/app_lifecycle', () => require('./src/platform/fakes/app_lifecycle'));
jest.mock('./src/platform/system_back', () => require('./src/platform/fakes/system_back'));
