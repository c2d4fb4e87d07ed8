import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds left until a deadline that `start` sets, 0 before the first start and after the
 * end. Counted from the clock, not from the ticks, so a late tick never stretches the wait.
 */
export function useCountdown(seconds: number) {
  const [deadline, setDeadline] = useState<number>();
  const [left, setLeft] = useState(0);

  useEffect(() => {
    if (deadline === undefined) return undefined;
    const timer = setInterval(() => {
      const remaining = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setLeft(remaining);
      if (remaining === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  const start = useCallback(() => {
    setDeadline(Date.now() + seconds * 1000);
    setLeft(seconds);
  }, [seconds]);

  return { left, start };
}
