import { answerCode, firstRecord, type Outcome, type ResponseRecord } from '@/frame/requests';

/**
 * The `Response` of the first `data` record of a wrapped answer; null when the request failed
 * or the answer holds no first record, which the screens treat as a failed request.
 */
export function responseCode(outcome: Outcome<ResponseRecord>): string | undefined | null {
  if (!outcome.ok) return null;
  const record = firstRecord(outcome.value.data);
  if (!record) return null;
  return answerCode(record, 'Response');
}
