/** Plural category of a whole number in a language (one, few, many, other…). */
export function pluralCategory(language: string, count: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(language).select(count);
}

/** A rough rest of time, split into the unit a person would say. */
export type TimeLeft =
  | { unit: 'lessThanMinute' }
  | { unit: 'minutes'; count: number }
  | { unit: 'hours'; count: number };

export function roundTimeLeft(seconds: number): TimeLeft {
  if (!Number.isFinite(seconds) || seconds < 60) return { unit: 'lessThanMinute' };
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return { unit: 'minutes', count: minutes };
  return { unit: 'hours', count: Math.round(minutes / 60) };
}
