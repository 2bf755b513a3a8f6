import { useEffect, useState } from 'react';
import { attendanceFraction, percentText } from '../model/percentText';

const RADIUS = 54;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring that fills up to the student's share of registered classes, the percentage inside. */
export function AttendanceRing({ attendance, total }: { attendance: number; total: number }) {
  const fraction = attendanceFraction(attendance, total);
  // Starts empty and fills on the next frame, so the ring's transition animates the filling.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  return (
    <div className="att-ring" data-fraction={fraction}>
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <circle className="att-ring-track" cx="60" cy="60" r={RADIUS} />
        <circle
          className="att-ring-fill"
          cx="60"
          cy="60"
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
        />
      </svg>
      <span className="att-ring-text">{percentText(attendance, total)}</span>
    </div>
  );
}
