/** Both themes are CSS variable sets; the dark one hangs on the document root so every page takes it. */
export function applyTheme(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.classList.toggle('tevlo-dark', dark);
}
