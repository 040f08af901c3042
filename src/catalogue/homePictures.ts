/**
 * The pictures the Home bundle brought, by the path Home names them with. Home draws a picture from
 * here when the bundle had it (no request of its own) and from its packaged file otherwise, so a
 * missing or refused bundle only costs requests.
 */
let pictures: ReadonlyMap<string, string> = new Map();

export function keepHomePictures(next: ReadonlyMap<string, string>): void {
  pictures = next;
}

/**
 * The main catalogue icons are drawn in navy on nothing; the dark theme sets them on a white plate,
 * and knows them by this class (their address may be the bundle's data address).
 */
export function plateClass(path: string): string | undefined {
  return path.includes('main-icons/') ? 'on-plate' : undefined;
}

/** The address to draw a packaged picture from: the bundle's copy, or the file itself. */
export function homePicture(path: string): string {
  return pictures.get(path) ?? path;
}
