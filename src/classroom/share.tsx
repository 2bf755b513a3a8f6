// Stands in for the classwork list until it lands; its props are fixed.
export interface ShareProps {
  code: string;
  isteacher: boolean;
  currentUserId: string;
  name: string;
}

export function share({ code, isteacher, currentUserId, name }: ShareProps) {
  return (
    <div data-testid="share-placeholder">
      Classwork of {code} for {name} ({currentUserId}, {isteacher ? 'teacher' : 'student'})
    </div>
  );
}
