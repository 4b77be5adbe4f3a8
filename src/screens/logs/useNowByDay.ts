import { useEffect, useState } from "react";

/** Milliseconds from `now` to the next local midnight. */
function untilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

/**
 * The time now, taken again when the local day changes, and when the page shows again (timers
 * stand still while a phone sleeps), so what is "today" on screen follows the calendar.
 */
export function useNowByDay(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A margin past midnight, so the new day has surely begun; a new time sets the next timer.
    const timer = setTimeout(() => setNow(new Date()), untilNextDay(now) + 1000);
    const onVisible = () => {
      if (document.visibilityState !== "visible") return;
      setNow((shown) => (new Date().toDateString() === shown.toDateString() ? shown : new Date()));
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [now]);
  return now;
}
