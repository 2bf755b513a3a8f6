// Placeholder until the enrolled list lands; its props are fixed.
export interface EnrolProps {
  code: string;
  isteacher: boolean;
}

export function enrol({ code, isteacher }: EnrolProps) {
  return (
    <div data-testid="enrol-placeholder">
      Enrolled of {code} ({isteacher ? 'teacher' : 'student'})
    </div>
  );
}
