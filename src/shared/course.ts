/** The app's name, shown on the splash and in the root screen's bar. */
export const APP_TITLE = 'Tevlo';

/** The language this app teaches: it names the content folders and the compiler's runner. */
export const LANGUAGE_SLUG = 'javascript';
