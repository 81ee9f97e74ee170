// Every instant is kept and sent as UTC text "YYYY-MM-DDTHH:mm:ss", without a zone mark.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function utcText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

export function minutesBefore(date: Date, minutes: number): Date {
  return new Date(date.getTime() - minutes * 60_000);
}

export function minutesAfter(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}
