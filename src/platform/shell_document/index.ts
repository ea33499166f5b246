import type { ApplyShellSettings } from './types';

// Android names the task after the manifest's label and takes the locale from the device.
export const applyShellSettings: ApplyShellSettings = () => undefined;
