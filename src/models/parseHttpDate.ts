const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const month = `(${MONTHS.join('|')})`;
const time = '(\\d{2}):(\\d{2}):(\\d{2})';

// RFC 1123 "Sun, 06 Nov 1994 08:49:37 GMT"
const rfc1123 = new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\\d{1,2}) ${month} (\\d{4}) ${time} GMT$`);
// RFC 850 "Sunday, 06-Nov-94 08:49:37 GMT"
const rfc850 = new RegExp(
  `^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\\d{1,2})-${month}-(\\d{2}) ${time} GMT$`,
);
// asctime "Sun Nov  6 08:49:37 1994"
const asctime = new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ${month} {1,2}(\\d{1,2}) ${time} (\\d{4})$`);

function instant(year: number, monthName: string, day: number, h: string, m: string, s: string) {
  const monthIndex = MONTHS.indexOf(monthName);
  const date = new Date(Date.UTC(year, monthIndex, day, Number(h), Number(m), Number(s)));
  // Date.UTC rolls "31 Feb" or "25:00" over into the next unit; such text is not a date.
  const exact =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === monthIndex &&
    date.getUTCDate() === day &&
    date.getUTCHours() === Number(h) &&
    date.getUTCMinutes() === Number(m) &&
    date.getUTCSeconds() === Number(s);
  return exact ? date : undefined;
}

/** An HTTP date in any of the three forms HTTP/1.1 allows, or undefined. */
export function parseHttpDate(text: string): Date | undefined {
  const value = text.trim();
  let m = rfc1123.exec(value);
  if (m) return instant(Number(m[3]), m[2]!, Number(m[1]), m[4]!, m[5]!, m[6]!);
  m = rfc850.exec(value);
  if (m) {
    // Two-digit years: 70-99 are the 1900s, the rest the 2000s.
    const yy = Number(m[3]);
    return instant(yy >= 70 ? 1900 + yy : 2000 + yy, m[2]!, Number(m[1]), m[4]!, m[5]!, m[6]!);
  }
  m = asctime.exec(value);
  if (m) return instant(Number(m[6]), m[1]!, Number(m[2]), m[3]!, m[4]!, m[5]!);
  return undefined;
}
