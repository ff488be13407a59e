import { useEffect, useState } from 'react';

/** The time now, renewed each minute: for what moves on by the clock, such as a pickup coming due. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}
