import type { SandboxLimits } from '../../platform/sandbox';

/** The same limits as the app server's runner, so a program stops here where it would stop there. */
export const DEVICE_SANDBOX_LIMITS: SandboxLimits = {
  timeLimitMs: 5000,
  memoryLimitBytes: 64 * 1024 * 1024,
  outputLimitBytes: 100 * 1024,
};
