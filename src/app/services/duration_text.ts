const pad = (n: number) => String(n).padStart(2, '0');

/** A length of time as the app writes it: 07:05 below an hour, 1:02:03 from one hour on. Negative times read as zero. */
export function formatDuration(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const hours = Math.trunc(whole / 3_600_000);
  const minutes = Math.trunc(whole / 60_000) % 60;
  const seconds = Math.trunc(whole / 1000) % 60;
  return hours <= 0 ? `${pad(minutes)}:${pad(seconds)}` : `${hours}:${pad(minutes)}:${pad(seconds)}`;
}
