// The request builders take a declared script's request as its declaration says, or not at all:
// these lines compile only while a misspelt, missing or extra key is refused.
import { form, json, query } from './request';

function declaredShapes() {
  query('get_progress.php', { firebase_uid: 'x' });
  query('get_paper_percentile.php', { firebase_uid: 'x', test_id: 3 });
  // @ts-expect-error a misspelt key
  query('get_progress.php', { firebase_id: 'x' });
  // @ts-expect-error the parameters are required
  query('get_progress.php');
  // @ts-expect-error a missing key
  json('get_question_stats.php', { firebase_uid: 'x' });
  // @ts-expect-error an extra key
  json('get_question_stats.php', { firebase_uid: 'x', question_hashes: [], other: 1 });
  // @ts-expect-error a GET script is not posted
  json('get_progress.php', { firebase_uid: 'x' });
  // a script that takes no parameters needs none
  query('get_dpps.php');
  // a script no area declares stays loose until it is declared
  form('some_undeclared.php', { anything: 1 });
}

it('refuses undeclared request shapes at compile time', () => {
  expect(declaredShapes).toBeTypeOf('function');
});
