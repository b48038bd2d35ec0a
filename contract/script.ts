// How an area file declares its scripts, so that the backend's routes, the app's requests and the
// app tests' fake backend all read one table.
import type { Static, TSchema } from '@sinclair/typebox';

export interface Script {
  method: 'GET' | 'POST';
  /** The query string of a GET. */
  query?: TSchema;
  /** The JSON body of a POST. */
  body?: TSchema;
  /** The text fields of a multipart POST (its files are named in the area file). */
  form?: TSchema;
  /** The success answer; a refusal or failure answers with ErrorAnswer. */
  answer: TSchema;
}

/** Scripts by the file name the app calls, e.g. "get_dashboard.php". */
export type ScriptTable = Record<string, Script>;

/** What a script's request carries, by where it goes. */
export type QueryOf<S extends Script> = S['query'] extends TSchema ? Static<S['query']> : never;
export type BodyOf<S extends Script> = S['body'] extends TSchema ? Static<S['body']> : never;
export type FormOf<S extends Script> = S['form'] extends TSchema ? Static<S['form']> : never;
export type AnswerOf<S extends Script> = Static<S['answer']>;
