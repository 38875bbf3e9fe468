// Dates travel as ISO 8601 texts in UTC; amounts are kept in cents and sent as euros.

const DAY_MS = 86_400_000;

export function iso(date: Date): string {
  return date.toISOString();
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** dd/MM/yyyy in French local time, for messages. */
export function frenchDate(isoText: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'Europe/Paris',
  }).format(new Date(isoText));
}

export function toCents(euros: number): number {
  return Math.round(euros * 100);
}

export function euros(cents: number): number {
  return cents / 100;
}

/** "12,50 €" for messages. */
export function formatEuros(cents: number): string {
  return `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}
