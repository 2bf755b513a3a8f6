// The day as the report files' names and the CSV tables write it.

/** A date as day-month-year, no leading zeros: 5 March 2021 gives 5-3-2021. */
export function getCurrentDate(at: Date = new Date()): string {
  return `${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()}`;
}
