'use strict';
/**
 * Builds the benchmark's requests inside one of autocannon's client threads. Functions cannot be
 * handed to another thread, so the benchmark writes a plan file and names it in
 * ORIVANE_MOCK_PLAN; each thread claims a slot of its own so that no two send the same test.
 * Plain CommonJS: autocannon loads it with require() in a thread without the TypeScript loader.
 */
const fs = require('node:fs');
const path = require('node:path');

const plan = JSON.parse(fs.readFileSync(process.env.ORIVANE_MOCK_PLAN, 'utf8'));

let slot = 0;
for (;;) {
  try {
    fs.closeSync(fs.openSync(path.join(plan.dir, `slot-${slot}`), 'wx'));
    break;
  } catch (err) {
    if (err.code !== 'EEXIST') throw err;
    slot += 1;
  }
}

const post = (req, script, uid, body) => ({
  ...req,
  method: 'POST',
  path: `${plan.comm}/${script}`,
  headers: {
    authorization: `Bearer ${plan.tokenPrefix}${uid}`,
    'content-type': 'application/json',
    'accept-encoding': 'gzip',
  },
  body: JSON.stringify({ firebase_uid: uid, ...body }),
});

function generations() {
  const uids = plan.uids;
  // threads start apart, so that no student is asked by two at once
  let next = Math.floor((slot * uids.length) / plan.threads);
  return (req) =>
    post(req, 'generate_mock_test_custom.php', uids[next++ % uids.length], {
      allow_repeats: true,
      is_full_syllabus: true,
      subjects: [],
      topics: {},
    });
}

function submissions() {
  const mine = plan.tests.filter((_, i) => i % plan.threads === slot);
  let next = 0;
  return (req) => {
    let test = mine[next++];
    if (test === undefined) {
      // a test scored before takes a cheaper path: the benchmark refuses the run
      fs.writeFileSync(path.join(plan.dir, 'overdrawn'), '');
      test = mine[mine.length - 1];
    }
    const [uid, testId] = test;
    return post(req, 'submit_mock_test.php', uid, {
      test_id: testId,
      responses: plan.responses,
      time_taken: plan.timeTaken,
    });
  };
}

/** Requests laid out in the plan, each thread from its own place in turn, or at random. */
function listed() {
  const requests = plan.requests;
  let next = Math.floor((slot * requests.length) / plan.threads);
  return (req) => ({
    ...req,
    ...(plan.random
      ? requests[Math.floor(Math.random() * requests.length)]
      : requests[next++ % requests.length]),
  });
}

const kinds = { generation: generations, submission: submissions, listed };
module.exports = kinds[plan.kind]();
