/** Whether marks typed (digits) are more than the assignment's maximum; none counts as no limit. */
export function aboveMaximum(marks: string, maximum: string | undefined): boolean {
  if (maximum === undefined || !/^[0-9]+$/.test(maximum) || !/^[0-9]+$/.test(marks)) return false;
  return BigInt(marks) > BigInt(maximum);
}
