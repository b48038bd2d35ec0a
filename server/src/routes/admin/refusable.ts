import { type TSchema, Type } from '@sinclair/typebox';
import { ErrorAnswer } from '../../../../contract/common.js';

/**
 * The 200 answer of a script that also refuses with HTTP 200 (so that its console shows why):
 * its success shape or the error envelope, each written by its own keys.
 */
export const refusable = <T extends TSchema>(answer: T) => Type.Union([answer, ErrorAnswer]);
