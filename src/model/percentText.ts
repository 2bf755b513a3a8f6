/**
 * The student's attendance as the ring shows it: two decimals, then the shortest form that
 * keeps at least one ("66.67%", "50.0%"). With nothing registered yet it is "0.0%".
 */
export function percentText(attendance: number, total: number): string {
  const rounded = Number((attendanceFraction(attendance, total) * 100).toFixed(2));
  return `${Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded)}%`;
}

/** How much of the ring is filled, 0 when no class has been registered. */
export function attendanceFraction(attendance: number, total: number): number {
  return total > 0 ? attendance / total : 0;
}
