// The simulated device as test builds carry it. Production builds put `excluded.ts` in this module's
// place (vite.config.ts), so that they ship none of the simulated device or the fakes it drives.
import { createSimulatedDevicePlatform } from './simulatedDevice';

export const simulatedDevice: typeof createSimulatedDevicePlatform | null = createSimulatedDevicePlatform;
