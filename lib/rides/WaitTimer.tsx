import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FATIGUE_AMBER, legibleOn, useTheme } from '@/lib/theme';
import { formatWaiting, secondsSince } from './format';

/** From this long at the pickup the wait shows in amber: the rider is now keeping the car. */
const LONG_WAIT_SECONDS = 5 * 60;

/** Milliseconds until the wait since `since` next reaches a whole second. */
function untilNextSecond(since: number, now: number): number {
  const into = (((now - since) % 1000) + 1000) % 1000;
  return 1000 - into;
}

/**
 * "Waiting m:ss" since the driver arrived, counted from the backend's instant
 * so a reload carries on where it was. It ticks on its own, so only this line
 * redraws each second, not the trip list around it.
 */
export function WaitTimer({ since }: { since: string }) {
  const { colors } = useTheme();
  const [seconds, setSeconds] = useState(() => secondsSince(since));

  useEffect(() => {
    const start = Date.parse(since);
    if (Number.isNaN(start)) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const now = Date.now();
      setSeconds(secondsSince(since, now));
      timer = setTimeout(tick, untilNextSecond(start, now));
    };
    tick();
    return () => clearTimeout(timer);
  }, [since]);

  if (Number.isNaN(seconds)) return null;
  const color =
    seconds >= LONG_WAIT_SECONDS ? legibleOn(FATIGUE_AMBER, [colors.surface]) : colors.text;
  return (
    <Text role="timer" style={[styles.wait, { color }]}>
      {formatWaiting(seconds)}
    </Text>
  );
}

const styles = StyleSheet.create({
  wait: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
