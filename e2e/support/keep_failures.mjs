// Loaded by e2e/run.mjs into each test file's process (node --import): every test there keeps
// its browsers' traces and screenshots should it fail.
import { beforeEach } from 'node:test';

import { watchTest } from './failure_artifacts.mjs';

beforeEach(watchTest);
