import { useEffect, useState } from 'react';
import { useCloud } from './cloudContext';
import { useOldestSavedShown } from './holders';
import './connection.css';

/** A connection is only called lost once it has stayed away this long, so a start never flickers. */
const GRACE_MS = 1000;

export const WAITING = 'Waiting for connection';

/** Whether the backend has been out of reach for longer than a moment. */
export function useWaitingForConnection(): boolean {
  const cloud = useCloud();
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unwatch = cloud.watchConnection((connected) => {
      clearTimeout(timer);
      if (connected) setWaiting(false);
      else timer = setTimeout(() => setWaiting(true), GRACE_MS);
    });
    return () => {
      clearTimeout(timer);
      unwatch();
    };
  }, [cloud]);
  return waiting;
}

// By hand: a date library here would come with the first script.
const clock = (at: number): string => {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
};

export const showingSaved = (at: number): string =>
  `Offline · showing what was saved at ${clock(at)}`;

/**
 * The thin bar over every screen while the backend is out of reach, and under it how old the
 * saved data the screens show is; screens make room for both.
 */
export function ConnectionBar() {
  const waiting = useWaitingForConnection();
  const savedAt = useOldestSavedShown();
  const saved = waiting && savedAt !== undefined;
  useEffect(() => {
    const { classList } = document.documentElement;
    classList.toggle('waiting-for-connection', waiting);
    classList.toggle('showing-saved', saved);
  }, [waiting, saved]);
  return waiting ? (
    <>
      <div className="connection-bar" role="status">
        {WAITING}
      </div>
      {saved && <div className="saved-line">{showingSaved(savedAt)}</div>}
    </>
  ) : null;
}

/** Under a spinner that waits for a write: says why it may take a while. */
export function WaitingNote() {
  return useWaitingForConnection() ? <div className="connection-note">{WAITING}</div> : null;
}
