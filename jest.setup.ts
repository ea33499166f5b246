// Unit tests run against the recording fakes; no native SDK is ever loaded.
jest.mock('./src/platform/preferences', () => require('./src/platform/preferences/fake'));
jest.mock('./src/platform/scan_journal', () => require('./src/platform/scan_journal/fake'));
jest.mock('./src/platform/orientation', () => require('./src/platform/orientation/fake'));
jest.mock('./src/platform/firebase', () => require('./src/platform/firebase/fake'));
jest.mock('./src/platform/attribution', () => require('./src/platform/attribution/fake'));
jest.mock('./src/platform/link_opener', () => require('./src/platform/link_opener/fake'));
jest.mock('./src/platform/share_sheet', () => require('./src/platform/share_sheet/fake'));
jest.mock('./src/platform/error_handler', () => require('./src/platform/error_handler/fake'));
jest.mock('./src/platform/build_settings', () => require('./src/platform/build_settings/fake'));
jest.mock('./src/platform/scanner', () => require('./src/platform/scanner/fake'));
jest.mock('./src/platform/picture_scans', () => require('./src/platform/picture_scans/fake'));
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
jest.mock('./src/platform/app_lifecycle', () => require('./src/platform/app_lifecycle/fake'));
jest.mock('./src/platform/system_back', () => require('./src/platform/system_back/fake'));
jest.mock('./src/platform/animation_driver', () => require('./src/platform/animation_driver/fake'));
jest.mock('./src/platform/text_lines', () => require('./src/platform/text_lines/fake'));

// Every component test renders under StrictMode, as development builds run the app.
jest.mock('@testing-library/react-native', () => require('./src/test_support/strict_render'));
