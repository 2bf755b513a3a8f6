/** Whether a submission came in by the end of its due day, as the status and review show it. */
export function OnTimeLine({ ontime }: { ontime: boolean }) {
  return ontime ? (
    <div className="work-blue">Submitted OnTime</div>
  ) : (
    <div className="work-red work-bold">Submitted Late</div>
  );
}
