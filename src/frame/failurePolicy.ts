import { showAlert } from '@/frame/alerts';
import { debugLog } from '@/frame/debugLog';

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

/** Reports one failure as the policy says; returns at once, as every alert does. */
export function reportFailure(policy: FailurePolicy, failureText: string): void {
  switch (policy.kind) {
    case 'failure':
      showAlert(failureText || (policy.orElse ?? ''));
      return;
    case 'prefixed':
      showAlert(`${policy.text}${failureText}`);
      return;
    case 'fixed':
      showAlert(policy.text);
      return;
    case 'log':
      debugLog(policy.label, failureText);
  }
}
