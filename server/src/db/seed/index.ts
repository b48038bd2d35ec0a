import type { Settings } from '../../settings.js';
import type { Db } from '../database.js';

/** Fills an empty database with the demo content. */
export async function seedDemo(_db: Db, _settings: Settings): Promise<void> {}
