/** The zone of the businesses this backend stands for: a time sent without a zone is theirs. */
export const BUSINESS_TIME_ZONE = 'America/Santiago';

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: BUSINESS_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function zoneOffsetMs(at: number): number {
  const parts = Object.fromEntries(zoneParts.formatToParts(at).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * An ISO 8601 date-time as an instant: with a zone (Z or ±hh:mm) as written, without one as the
 * businesses' wall time, whatever zone this process runs in. Invalid text gives an invalid Date.
 */
export function parseBusinessTime(text: string): Date {
  if (!/T\d{2}:\d{2}/.test(text) || /(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return new Date(text);
  const asUtc = new Date(`${text}Z`).getTime();
  if (Number.isNaN(asUtc)) return new Date(Number.NaN);
  let at = asUtc - zoneOffsetMs(asUtc);
  // Near a change of the zone's offset, the first guess may sit on its other side.
  at = asUtc - zoneOffsetMs(at);
  return new Date(at);
}
