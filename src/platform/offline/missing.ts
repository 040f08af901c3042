import { MISSING_HEADER } from './protocol';

/**
 * A packaged file the device cannot read right now: the offline cache does not hold it and there is
 * no link to fetch it. The learner is told it is not downloaded yet, never shown endless loading.
 */
export class NotOnDeviceError extends Error {
  constructor(
    readonly path: string,
    options?: ErrorOptions,
  ) {
    super(`${path} is not on this device`, options);
    this.name = 'NotOnDeviceError';
  }
}

/** True when `error`, or an error it was raised from, is a file not on the device. */
export function isNotOnDevice(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) if (e instanceof NotOnDeviceError) return true;
  return false;
}

/** The offline cache's answer for a file it does not hold while there is no link. */
export function isMissingAnswer(response: Response): boolean {
  return response.status === 504 && response.headers.has(MISSING_HEADER);
}
