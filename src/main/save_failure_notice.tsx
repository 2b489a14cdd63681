import { useEffect, useState } from 'react';
import './save_failure_notice.css';
import { saveFailures } from '../util/save_failures.ts';

/** How long the notice stays. */
const SHOWN_MS = 6_000;

/** Tells the reader, once per start, that something they chose could not be kept. */
export function SaveFailureNotice() {
  const [message, setMessage] = useState(saveFailures.told);
  const [gone, setGone] = useState(false);
  // A failure before this mounted is told now.
  useEffect(() => {
    setMessage(saveFailures.told);
    return saveFailures.subscribe(setMessage);
  }, []);
  useEffect(() => {
    if (message === undefined) return;
    const t = setTimeout(() => setGone(true), SHOWN_MS);
    return () => clearTimeout(t);
  }, [message]);
  if (message === undefined || gone) return null;
  return (
    <div className="kavrolin-save-failure kavrolin-font" role="alert" onClick={() => setGone(true)}>
      {message}
    </div>
  );
}
