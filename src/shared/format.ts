/** "01." … "09.", "10.", "100." */
export function paddedNumber(position: number): string {
  // `position` counts from zero, so 8 gives "09" and 9 gives "10".
  const n = position + 1;
  return n < 10 ? `0${n}` : String(n);
}
