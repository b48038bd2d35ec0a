import { ALL_USERS, type Audience, type ClassLevel } from '../../../contract/classes.js';

/** The stored class level an audience is limited to; null for every account. */
export function audienceClass(audience: Audience): ClassLevel | null {
  return audience === ALL_USERS ? null : audience;
}
