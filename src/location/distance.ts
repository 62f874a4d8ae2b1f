import type { Position } from './records';

const EARTH_RADIUS_KM = 6371;
/** Streets are longer than the straight line: the measured ratio of the two. */
export const ROUTE_FACTOR = 1.303538175046555;
const WALKING_KMH = 5;
/** Narrow no-break space between a number and its unit. */
export const NNBSP = '\u202f';

export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Walking distance in metres: the haversine great circle times the route factor. */
export function walkingDistance(from: Position, to: Position): number {
  const [lat1, lon1] = from;
  const [lat2, lon2] = to;
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lon2 - lon1);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM * 1000 * ROUTE_FACTOR;
}

/** Whole minutes on foot, rounded up. */
export const walkingMinutes = (metres: number): number => Math.ceil((metres / 1000 / WALKING_KMH) * 60);

export function distanceText(metres: number | null | undefined): string {
  if (!metres) return '';
  if (metres >= 1000) {
    // Hundredths of a kilometre, written with a decimal comma.
    const hundredths = Math.round(metres / 10);
    const rest = hundredths % 100;
    return `${(hundredths - rest) / 100},${rest < 10 ? '0' : ''}${rest}${NNBSP}км`;
  }
  return `${Math.round(metres)}${NNBSP}м`;
}

const MINUTES_A_DAY = 1440;
/** Within January of the epoch the text needs no calendar. */
const JANUARY_MINUTES = 31 * MINUTES_A_DAY;

/** Read as a date after the epoch: days past the first become "≈N д.", else hours and minutes. */
export function walkingTimeText(minutes: number): string {
  let month = 0;
  let day: number;
  let hours: number;
  let mins: number;
  if (minutes >= 0 && minutes < JANUARY_MINUTES) {
    day = Math.floor(minutes / MINUTES_A_DAY) + 1;
    hours = Math.floor((minutes % MINUTES_A_DAY) / 60);
    mins = Math.floor(minutes % 60);
  } else {
    const t = new Date(minutes * 60_000);
    month = t.getUTCMonth();
    day = t.getUTCDate();
    hours = t.getUTCHours();
    mins = t.getUTCMinutes();
  }
  if (month >= 1) return `≈${day + 30 * month}${NNBSP}д.`;
  if (day > 1) return `≈${day}${NNBSP}д.`;
  if (hours > 0) return `${hours}${NNBSP}ч ${mins}${NNBSP}мин`;
  return `${mins}${NNBSP}мин`;
}
