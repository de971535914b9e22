import { useEffect, useState } from 'react';

/** Morning before 12:00, afternoon before 18:00, evening after, on the phone's clock. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

const BOUNDARY_HOURS = [12, 18, 24];

/** The next local time the greeting changes: noon, six in the evening or midnight. */
function nextBoundary(now: Date): Date {
  const hour = BOUNDARY_HOURS.find((boundary) => boundary > now.getHours()) ?? 24;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
}

/** The greeting of the moment: read at every draw, and redrawn at the next change while the dashboard stays open. */
export function useGreeting(): string {
  const [redraws, setRedraws] = useState(0);
  useEffect(() => {
    const now = new Date();
    const timer = setTimeout(() => setRedraws((count) => count + 1), Math.max(1000, nextBoundary(now).getTime() - now.getTime()));
    return () => clearTimeout(timer);
  }, [redraws]);
  return greetingFor(new Date());
}
