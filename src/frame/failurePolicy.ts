import { showAlert } from '@/frame/alerts';
import { debugLog } from '@/frame/debugLog';
import type { FailureReport } from '@/frame/requests';

/**
 * What a screen does with a failed request: alert the failure's own text, alert a fixed text
 * directly followed by it (no space between), alert a fixed text alone, or only log it.
 */
export type FailurePolicy =
  | { kind: 'failure'; orElse?: string }
  | { kind: 'prefixed'; text: string }
  | { kind: 'fixed'; text: string }
  | { kind: 'log'; label: string };

/** The failure's own text; `orElse` stands in for a failure that came without one. */
export const alertFailureText = (orElse?: string): FailurePolicy => ({ kind: 'failure', orElse });
export const alertPrefixed = (text: string): FailurePolicy => ({ kind: 'prefixed', text });
export const alertFixed = (text: string): FailurePolicy => ({ kind: 'fixed', text });
export const logOnly = (label: string): FailurePolicy => ({ kind: 'log', label });

/** An answer that came but lacks what the screen needs, with the text that stands for it. */
export const unreadableAnswer = (text: string): FailureReport => ({ cause: 'unreadable', error: text });

/**
 * Reports one failure as the policy says; returns at once, as every alert does. The user sees
 * only the text; the log keeps the cause beside it.
 */
export function reportFailure(policy: FailurePolicy, { cause, error: failureText }: FailureReport): void {
  if (policy.kind === 'log') {
    debugLog(policy.label, { cause, error: failureText });
    return;
  }
  debugLog('request failed', { cause, error: failureText });
  switch (policy.kind) {
    case 'failure':
      showAlert(failureText || (policy.orElse ?? ''));
      return;
    case 'prefixed':
      showAlert(`${policy.text}${failureText}`);
      return;
    case 'fixed':
      showAlert(policy.text);
  }
}
