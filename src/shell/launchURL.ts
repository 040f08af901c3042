import { platform } from '../platform';
import { reportFault } from '../shared/log';

/** Opens an address outside the app; one the platform cannot open is only logged. */
export async function launchURL(address: string): Promise<void> {
  try {
    if (!(await platform.opener.canOpen(address))) throw new Error(`Could not launch ${address}`);
    await platform.opener.open(address);
  } catch (error) {
    reportFault(error instanceof Error ? error.message : `Could not launch ${address}`);
  }
}
