// The bulk notification's rules: its audiences, what it sends and what it reports.
import type { BulkPush, SentSummary } from '../../services/api/admin_push';

type Audience = BulkPush['targetClass'];

/** The audiences in the chooser's order, by the `target_class` each is sent as. */
export const AUDIENCES: readonly { targetClass: Audience; label: string }[] = [
  { targetClass: 0, label: 'ALL USERS' },
  { targetClass: 1, label: '11th Class' },
  { targetClass: 2, label: '12th Class' },
  { targetClass: 3, label: 'Passout' },
];

/** The audience a chooser's value names; every account for one it does not list. */
export function audienceOf(value: string): Audience {
  return AUDIENCES.find((a) => String(a.targetClass) === value)?.targetClass ?? 0;
}

export interface BulkForm {
  title: string;
  body: string;
  link: string;
  audience: Audience;
}

/** The request of a form: its texts trimmed, a link left empty sent as none. */
export function bulkPushOf(form: BulkForm): BulkPush {
  const link = form.link.trim();
  return {
    title: form.title.trim(),
    body: form.body.trim(),
    targetClass: form.audience,
    link: link === '' ? null : link,
  };
}

/**
 * Who the confirmation names: a push to one class must not be confirmed as one to everybody,
 * so only "ALL USERS" is asked about all active users.
 */
export function confirmText(audience: Audience): string {
  const chosen = AUDIENCES.find((a) => a.targetClass === audience);
  if (!chosen || chosen.targetClass === 0) {
    return 'Are you sure you want to send this notification to ALL active users?';
  }
  return `Are you sure you want to send this notification to all active users of ${chosen.label}?`;
}

/** The report of a sent push, its figures as they came. */
export function resultText(summary: SentSummary): string {
  const figure = (n: number | null) => String(n);
  return (
    'Bulk message broadcast complete!\n\nTotal Targets: ' +
    figure(summary.total_targets) +
    '\nSuccess: ' +
    figure(summary.success) +
    '\nFailed: ' +
    figure(summary.failed)
  );
}
