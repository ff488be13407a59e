/** Minutes between two instants as "{h} h {m} min" or "{m} min"; null when either is unknown. */
export function formatTripTime(startedAt: unknown, completedAt: unknown): string | null {
  const from = typeof startedAt === 'string' ? Date.parse(startedAt) : NaN;
  const to = typeof completedAt === 'string' ? Date.parse(completedAt) : NaN;
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  const minutes = Math.max(0, Math.round((to - from) / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}
