/**
 * A figure beside its floor as a ratio; over a floor of 0 a ratio means nothing, so the figure is printed as the
 * count it is.
 */
export function ratioOrCount(figure: number, floor: number, digits = 2): string {
  if (floor > 0) return `ratio ${(figure / floor).toFixed(digits)}`;
  return `floor 0, count ${Number.isInteger(figure) ? figure : figure.toFixed(1)}`;
}
