import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';

import { notifyDone, notifyFailure } from './feedback';

/** A change made from a button: tells how it went and refreshes what it changed. */
export function useAction<Input, Answer>(
  run: (input: Input) => Promise<Answer>,
  options: { done: string | ((answer: Answer) => string); refresh: QueryKey[] },
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async (answer) => {
      notifyDone(typeof options.done === 'function' ? options.done(answer) : options.done);
      await Promise.all(options.refresh.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    onError: notifyFailure,
  });
}
