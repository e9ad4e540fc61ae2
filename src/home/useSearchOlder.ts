import { useEffect, useRef, useState } from 'react';

import type { EntriesQuery } from '../views';

/** Where a look further back stands: not asked for, under way, at the list's end, or stopped by a failure. */
export type OlderPhase = 'idle' | 'looking' | 'ended' | 'failed';

/**
 * The look further back for a search the loaded entries do not match: one older page after
 * another, each when the one before has come (each fetch has the API's time limit), until a
 * match shows, the list ends or a fetch fails. A new search text leaves it as not asked for.
 */
export function useSearchOlder(
  text: string,
  matched: boolean,
  query: Pick<EntriesQuery, 'hasNextPage' | 'fetchNextPage'>,
): { phase: OlderPhase; start: () => void } {
  const [state, setState] = useState<{ text: string; phase: OlderPhase; step: number }>({
    text: '',
    phase: 'idle',
    step: 0,
  });
  const phase = state.text === text ? state.phase : 'idle';
  const busy = useRef(false);
  const hasNext = query.hasNextPage;
  const { fetchNextPage } = query;

  useEffect(() => {
    if (phase !== 'looking' || busy.current) return;
    const settle = (next: OlderPhase) =>
      setState((s) => (s.text === text && s.phase === 'looking' ? { ...s, phase: next } : s));
    if (matched) return settle('idle');
    if (!hasNext) return settle('ended');
    busy.current = true;
    // a page already on its way (the end of the list reached) is joined, not fetched twice
    void fetchNextPage({ cancelRefetch: false }).then(
      (result) => {
        busy.current = false;
        if (result.isError) settle('failed');
        else setState((s) => (s.text === text ? { ...s, step: s.step + 1 } : s));
      },
      () => {
        busy.current = false;
        settle('failed');
      },
    );
  }, [phase, matched, hasNext, fetchNextPage, text, state.step]);

  const start = () => setState({ text, phase: 'looking', step: 0 });
  return { phase, start };
}
