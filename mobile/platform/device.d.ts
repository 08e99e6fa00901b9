// Type-checking entry; Metro and Jest load device.native.ts or device.web.ts.
import type { DeviceAdapter } from './types';

export declare const device: DeviceAdapter;
