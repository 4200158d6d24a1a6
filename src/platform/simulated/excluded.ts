// A production build's stand-in for `included.ts`: there is no simulated device to switch on.
import type { createSimulatedDevicePlatform } from './simulatedDevice';

export const simulatedDevice: typeof createSimulatedDevicePlatform | null = null;
