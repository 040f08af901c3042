import { reportFault } from '../shared/log';

/** The online screens' one-time connection check: the link type, or undefined when it cannot be read (logged). */
export async function readLinkType(linkType: () => Promise<string>): Promise<string | undefined> {
  try {
    return await linkType();
  } catch (error) {
    reportFault('Could not read the connection type', error);
    return undefined;
  }
}
