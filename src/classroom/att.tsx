// Stands in for the attendance tab until it lands; its props are fixed.
export interface AttProps {
  code: string;
  currentId: string;
  isteacher: boolean;
  /** Whether the class had enrolments when the classroom opened; undefined until known. */
  variable1: boolean | undefined;
}

export function att({ code, currentId, isteacher, variable1 }: AttProps) {
  return (
    <div data-testid="att-placeholder">
      Attendance of {code} for {currentId} ({isteacher ? 'teacher' : 'student'}), enrolments:{' '}
      <span data-testid="variable1">{variable1 === undefined ? 'unknown' : String(variable1)}</span>
    </div>
  );
}
