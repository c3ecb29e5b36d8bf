// The calendar of official proof runs. Proofs are published three times a year (April, August and December); a file
// dated between two runs carries the proofs of the latest run before it. Runs are numbered from the December 2026
// run, which the stand-in publishes by default: the built-in copy (August 2026) is run -1, April 2027 is run 1.

const RUN_MONTHS = [4, 8, 12];
const RUN_ZERO_YEAR = 2026;
const RUN_ZERO_MONTH_INDEX = 2;

/** The run whose proofs a file of the given date (YYYYMMDD) carries. */
export function runOfDate(ymd: string): number {
  const year = Number(ymd.slice(0, 4));
  const month = Number(ymd.slice(4, 6));
  // The latest run month at or before the date's month; January to March belong to the previous December.
  let monthIndex = RUN_MONTHS.length - 1;
  let runYear = year - 1;
  for (let i = RUN_MONTHS.length - 1; i >= 0; i--) {
    if (RUN_MONTHS[i] <= month) {
      monthIndex = i;
      runYear = year;
      break;
    }
  }
  return (runYear - RUN_ZERO_YEAR) * RUN_MONTHS.length + monthIndex - RUN_ZERO_MONTH_INDEX;
}

/** The publication day of a run, YYYYMMDD: the first Tuesday of its month. */
export function runDate(run: number): string {
  const offset = run + RUN_ZERO_MONTH_INDEX;
  const year = RUN_ZERO_YEAR + Math.floor(offset / RUN_MONTHS.length);
  const month = RUN_MONTHS[((offset % RUN_MONTHS.length) + RUN_MONTHS.length) % RUN_MONTHS.length];
  const first = new Date(Date.UTC(year, month - 1, 1));
  const day = 1 + ((2 - first.getUTCDay() + 7) % 7);
  return `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

/** The bulls of the first file all carry proofs since this run: two runs of history before the December 2026 run. */
export const FIRST_RUN = -2;
/** Share of the bulls that leave active status at each run after run 0, and of new young bulls that join. */
export const LEAVING_SHARE = 0.02;
export const JOINING_SHARE = 0.03;
