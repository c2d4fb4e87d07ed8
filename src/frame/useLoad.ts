import { useCallback, useEffect, useRef, useState } from 'react';

import { type FailurePolicy, reportFailure, unreadableAnswer } from '@/frame/failurePolicy';
import type { Outcome } from '@/frame/requests';

export type LoadSpec<Who, T> = {
  /** Who is asking, read just before the request: the stored work number, the user record or the device. */
  identify: () => Promise<Who>;
  request: (who: Who) => Promise<Outcome<unknown>>;
  /** The catalogue's reader of the answer; undefined when the answer lacks what the screen shows. */
  read: (value: unknown) => T | undefined;
  onFailure: FailurePolicy;
  /** The failure text of an answer that the reader refuses. */
  unreadable?: string;
};

/** For requests that name nobody: no store read before them. */
export const nobody = (): Promise<undefined> => Promise.resolve(undefined);

export type Loaded<Who, T> = { who: Who; value: T };

/**
 * One load: who is asking, `started` (where a screen sets its busy state), the request, then
 * the answer read, or its failure reported as the screen's policy says. A failure is reported
 * even when the screen has closed meanwhile.
 */
export async function loadAnswer<Who, T>(
  spec: LoadSpec<Who, T>,
  started?: () => void,
): Promise<Loaded<Who, T> | undefined> {
  const who = await spec.identify();
  started?.();
  const outcome = await spec.request(who);
  const value = outcome.ok ? spec.read(outcome.value) : undefined;
  if (value === undefined) {
    reportFailure(spec.onFailure, outcome.ok ? unreadableAnswer(spec.unreadable ?? '') : outcome);
    return undefined;
  }
  return { who, value };
}

export type UseLoadOptions<Who, T> = LoadSpec<Who, T> & {
  /** What the screen shows before the first answer, and keeps after a failure. */
  initial: T;
  /** Whether the screen counts as loading before its first load has read who is asking. */
  initiallyLoading?: boolean;
  /** Each answer, as it is taken (for what the screen does beside showing it). */
  onAnswer?: (value: T, who: Who) => void;
  /** The screen starts every load itself (on focus, say), the first one included. */
  manual?: boolean;
};

export type LoadState<T> = {
  data: T;
  /** A load is running. */
  loading: boolean;
  /** No load has ended yet, whichever way. */
  firstLoad: boolean;
  /** Loads again; also what a list hands to the screens it opens. */
  reload: () => Promise<void>;
  setData: (change: T | ((current: T) => T)) => void;
};

/**
 * A screen's data from one request: loaded when the screen is first shown and on `reload`.
 * Loads are not serialised; each answer replaces the data when it arrives, so the last to
 * arrive wins. After the screen has closed, answers change nothing and failures still show.
 */
export function useLoad<Who, T>(options: UseLoadOptions<Who, T>): LoadState<T> {
  const [data, setData] = useState<T>(options.initial);
  const [loading, setLoading] = useState(options.initiallyLoading ?? true);
  const [firstLoad, setFirstLoad] = useState(true);
  const latest = useRef(options);
  latest.current = options;
  const open = useRef(true);

  const reload = useCallback(async () => {
    const spec = latest.current;
    const loaded = await loadAnswer(spec, () => {
      if (open.current) setLoading(true);
    });
    if (!open.current) return;
    if (loaded) {
      setData(loaded.value);
      latest.current.onAnswer?.(loaded.value, loaded.who);
    }
    setLoading(false);
    setFirstLoad(false);
  }, []);

  const manual = options.manual ?? false;
  useEffect(() => {
    open.current = true;
    if (!manual) void reload();
    return () => {
      open.current = false;
    };
  }, [manual, reload]);

  return { data, loading, firstLoad, reload, setData };
}
