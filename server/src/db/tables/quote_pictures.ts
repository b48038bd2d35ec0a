import type { Generated } from 'kysely';

/** Motivational rotator pictures, shown by position. */
export interface QuotePicturesTable {
  id: Generated<number>;
  /** Relative to the served root, e.g. "quotes/1.jpg". */
  image_path: string;
  position: number;
}
