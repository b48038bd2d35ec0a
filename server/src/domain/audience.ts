import type { Static } from '@sinclair/typebox';
import type { TargetClass } from '../../../contract/admin_push.js';

/** Who a bulk message is for: 0 every account, 1 the 11th class, 2 the 12th, 3 those passed out. */
export type Audience = Static<typeof TargetClass>;

/** The stored class level an audience is limited to; null for every account. */
export function audienceClass(audience: Audience): number | null {
  return audience === 0 ? null : audience;
}
