import { type TSchema, Type } from '@sinclair/typebox';

/** Schema pieces and answers shared by the script modules. */

export const FirebaseUid = Type.String({ minLength: 1, maxLength: 128 });
export const UserId = Type.Integer({ minimum: 1 });
export const RowId = Type.Integer({ minimum: 1 });
export const Hash = Type.String({ minLength: 1, maxLength: 128 });

/** null first, so that type coercion never turns a null into 0 or "". */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([Type.Null(), t]);

export const success = <T extends object>(extra?: T) => ({ status: 'success' as const, ...extra });

/** "1"/"0" flags as the app reads them. */
export const flag = (v: boolean | number) => (v === true || v === 1 ? 1 : 0);
