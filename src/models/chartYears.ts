import { copyObject, isJsonObject, parseDecimalInteger, textForm } from '@/lib/json';

import { ChartData, type Redact } from './models';

/** One year of a chart answer: its months as sent, each with the year added. */
export interface ChartYear {
  year: number;
  months: readonly ChartData[];
}

/**
 * Reads a chart answer (year texts to lists of month objects), in the answer's order. Keys that
 * are not positive years and values that are not lists are skipped; a month that is not an
 * object, or that the record rejects, fails the whole answer, its text masked with `redact`.
 */
export function chartYearsFromAnswer(
  answer: Readonly<Record<string, unknown>>,
  redact?: Redact,
): ChartYear[] {
  const years: ChartYear[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (!Array.isArray(value)) continue;
    const year = parseDecimalInteger(key) ?? 0;
    if (year <= 0) continue;
    const months = value.map((element: unknown) => {
      if (!isJsonObject(element)) {
        const written = (redact ?? String)(textForm(element, 200));
        throw new TypeError(`month of ${year} is not an object: ${written.slice(0, 200)}`);
      }
      return ChartData.fromJson(copyObject(element, { year }), undefined, redact);
    });
    years.push({ year, months });
  }
  return years;
}
