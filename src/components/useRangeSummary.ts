import { useCallback, useEffect, useRef, useState } from 'react';

import {
  summarizeRange,
  SummaryFailure,
  type RangeSummary,
  type RecordKind,
  type SummaryProgress,
} from '../services/counterRecords';

export type SummaryState =
  | { phase: 'idle' }
  | { phase: 'counting'; progress?: SummaryProgress }
  | { phase: 'done'; summary: RangeSummary }
  | { phase: 'failed'; message: string; stopped: boolean };

/**
 * Counts a stretch of records for a screen: progress while the pages come in, a stop, and one
 * count at a time (a new one leaves the answers of the one before unheard).
 */
export function useRangeSummary(kinds?: readonly RecordKind[]) {
  const [state, setState] = useState<SummaryState>({ phase: 'idle' });
  const run = useRef(0);
  const stopRequested = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      run.current += 1;
    };
  }, []);

  const count = useCallback(
    async (from: number, until: number): Promise<RangeSummary | undefined> => {
      const mine = ++run.current;
      stopRequested.current = false;
      const current = () => live.current && mine === run.current;
      setState({ phase: 'counting' });
      try {
        const summary = await summarizeRange(from, until, {
          kinds,
          stopped: () => !current() || stopRequested.current,
          onProgress: (progress) => {
            if (current()) setState({ phase: 'counting', progress });
          },
        });
        if (!current()) return undefined;
        setState({ phase: 'done', summary });
        return summary;
      } catch (failure) {
        if (current()) {
          const known = failure instanceof SummaryFailure;
          setState({
            phase: 'failed',
            message: known ? failure.message : '统计失败，请重试',
            stopped: known && failure.reason === 'stopped',
          });
        }
        return undefined;
      }
    },
    // The kinds are fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const stop = useCallback(() => {
    stopRequested.current = true;
  }, []);

  return { state, count, stop };
}
