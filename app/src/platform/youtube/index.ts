import { platform } from '../index';
import type { YouTubePlatform } from './types';

export type * from './types';
export { videoIdFromLink } from './video_id';

/** The embedded player capability, from the platform registry. */
export function youtube(): YouTubePlatform {
  return platform().youtube;
}
