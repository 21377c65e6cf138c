import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { useEffect, useState } from 'react';

// News cards show how long ago a post was made, in English: whole units rounded down, in the
// largest unit that fits ("2 hours ago", "3 days ago", "1 month ago"). Anything under a minute,
// and a moment slightly ahead of this device's clock, reads "just now".

const MINUTE = 60_000;

export function formatTimeAgo(date: Date, now: Date): string {
  if (now.getTime() - date.getTime() < MINUTE) return 'just now';
  return formatDistanceStrict(date, now, { addSuffix: true, roundingMethod: 'floor' });
}

/** How long ago `date` was, kept current while the view is shown (redrawn every minute). */
export function useTimeAgo(date: Date): string {
  const [, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return formatTimeAgo(date, new Date());
}
