import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { usePageActive } from './page_activity';

/**
 * Whether the view is still mounted and its page still on top, asked after an await: nothing of a
 * page is touched, and nothing navigates, once it has gone or another page covers it.
 */
export function usePageShown(): () => boolean {
  const active = usePageActive();
  const state = useRef({ mounted: false, active });
  useLayoutEffect(() => {
    state.current.active = active;
  });
  useEffect(() => {
    const own = state.current;
    own.mounted = true;
    return () => {
      own.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.active, []);
}
