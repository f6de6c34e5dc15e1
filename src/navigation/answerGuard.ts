import { useCallback, useEffect, useRef } from 'react';

import { isCurrentSession, sessionMark } from '../services/client';

/** Asked right after an answer arrives: may the screen still act on it? */
export type StillCurrent = () => boolean;

/**
 * For a screen that acts on an answer: call the returned function when sending a request, and
 * the check it gives when the answer is in. The check fails once the screen has gone or the
 * login the request was made under has ended (logout, then perhaps another login), so a late
 * answer changes nothing.
 *
 *   const guard = useAnswerGuard();
 *   const current = guard();
 *   const body = await dispatch(someOperation());
 *   if (!current()) return;
 */
export function useAnswerGuard(): () => StillCurrent {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    const mark = sessionMark();
    return () => mounted.current && isCurrentSession(mark);
  }, []);
}
