/*
 * Answers the app's dashboard and its question statistics per subject and topic, and records that
 * a poster or video announcement was closed. The dashboard answer is serialised once per data row
 * and sent again as text while row and quote list stay the same; the statistics are added up
 * afresh from two lists of counts. Both reads compare the signed-in uid with the one in the query
 * themselves, while the closing calls leave that to requireSelf and write for the account it
 * returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { BLOCKED, NO_ACCOUNT, OTHER_ACCOUNT, requireSelf, requireUser } from '../auth/index.js';
import { dashboardData } from '../data/dashboard.js';
import {
  ClosedAnswer,
  ClosePosterBody,
  CloseVideoBody,
  DashboardAnswer,
  type DashboardData,
  DashboardQuery,
  PyqStatsAnswer,
  type PyqStatsData,
  PyqStatsQuery,
} from '../../../contract/dashboard.js';
import { type Subject, subjectGroup } from '../../../contract/subjects.js';
import { forbidden, notFound } from '../errors.js';
import { success } from './common.js';

/**
 * Null and undefined become 0 and a count given as text becomes a number. Without it, sums of text
 * counts would be joined instead of added: '3' + '4' gives '34', not 7.
 */
const count = (n: unknown) => Number(n ?? 0);

type SubjectCount = PyqStatsData['subjects']['physics'];

/**
 * Fastify labels a bare string as plain text unless a content type is set, so the written answers
 * name theirs.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an answer written ahead as it stands: a text goes out without the serialiser. */
const sendWritten = (reply: FastifyReply, text: string) => reply.type(JSON_TYPE).send(text);

/**
 * The row as stats returns it, without the case of no account. Its objects serve as keys of the
 * WeakMap below, so their identity matters as well as their fields.
 */
type DashboardRow = NonNullable<Awaited<ReturnType<ReturnType<typeof dashboardData>['stats']>>>;

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dashboard = dashboardData(app.deps.db);
  // each kept row's answer as sent, with the quote list it was written with
  const written = new WeakMap<DashboardRow, { quotes: string[]; body: string }>();

  app.get(
    '/get_dashboard.php',
    {
      // the answer is written before and sent as text; its declaration is checked by a test
      schema: { querystring: DashboardQuery, response: { 200: DashboardAnswer } },
    },
    async (req, reply) => {
      const { firebase_uid } = req.query;
      const caller = await requireUser(req);
      if (caller.uid !== firebase_uid) throw forbidden('This request names another account');
      // Neither read needs the other, so they run together; the quote list is fetched even when
      // the account turns out to be missing.
      const [s, quotePictures] = await Promise.all([
        dashboard.stats(firebase_uid),
        dashboard.quotePaths(),
      ]);
      // This must come before the row is used as a key, since a WeakMap accepts no null or
      // undefined key.
      if (!s) throw forbidden('No account for this sign-in; sync the account first');
      // a row the data layer kept is the same object again: its answer text is too
      let kept = written.get(s);
      // The quote list is compared by identity, not by content: a new array causes a rewrite even
      // if it holds the same paths, and a row or list changed in place would go unnoticed. A row
      // with no entry yet compares undefined with the list and takes the same branch.
      if (kept?.quotes !== quotePictures) {
        kept = { quotes: quotePictures, body: JSON.stringify(answer(s, quotePictures)) };
        // The row is a weak key, so once nothing else holds it the text can be collected along
        // with it and nothing has to be evicted here.
        written.set(s, kept);
      }
      return sendWritten(reply, kept.body);
    },
  );

  function answer(
    s: DashboardRow,
    quotePictures: string[],
  ): { status: 'success'; data: DashboardData } {
    // The subject name is part of the field name: practised('Physics') adds dpp_Physics and
    // pyq_Physics, so 5 and 7 give 12. Renaming a subject means renaming these fields too.
    const practised = (subject: Subject) => count(s[`dpp_${subject}`]) + count(s[`pyq_${subject}`]);
    const total = count(s.total_dpps);
    // Should seen exceed total, say 12 against 10, the difference would be -2; unseen_dpps is held
    // at 0 instead.
    const seen = count(s.seen_dpps);
    return success({
      data: {
        user_id: s.id,
        dpp_attempted: count(s.dpp_attempted),
        pracphysics: practised('Physics'),
        pracchem: practised('Chemistry'),
        pracbotany: practised('Botany'),
        praczoology: practised('Zoology'),
        topicwisemocks: count(s.topicwise_count),
        maxmarkstopicwise: count(s.topicwise_best),
        fullmock: count(s.full_count),
        maxmarksfullmock: count(s.full_best),
        maxmarkspyqmock: count(s.yearwise_best),
        lecturehour: s.lecture_hours,
        total_dpps: total,
        seen_dpps: seen,
        completed_dpps: count(s.completed_dpps),
        unseen_dpps: Math.max(0, total - seen),
        is_active: s.is_active,
        class: s.class_level,
        pic_available: s.pic_available,
        role: s.role,
        youtube_video_link: s.youtube_link,
        video_msg_id: s.video_id,
        active_poster_url: s.poster_path,
        poster_msg_id: s.poster_id,
        poster_link: s.poster_link,
        is_poster_clickable: s.poster_clickable ?? 0,
        motivational_quotes: quotePictures,
      },
    });
  }

  app.get(
    '/get_pyq_stats.php',
    { schema: { querystring: PyqStatsQuery, response: { 200: PyqStatsAnswer } } },
    async (req) => {
      // requireSelf's checks, with the account read in the statement that counts the answers
      const caller = await requireUser(req);
      if (caller.uid !== req.query.firebase_uid) throw forbidden(OTHER_ACCOUNT);
      const counts = await dashboard.pyqCountsOfCaller(caller.uid);
      if (!counts) throw forbidden(NO_ACCOUNT);
      if (!counts.active) throw forbidden(BLOCKED);
      const { totals, done } = counts;
      // All three groups start at zero, so a group without a single question still appears in the
      // answer.
      const subjects: Record<'physics' | 'chemistry' | 'biology', SubjectCount> = {
        physics: { completed: 0, total: 0, topics: {} },
        chemistry: { completed: 0, total: 0, topics: {} },
        biology: { completed: 0, total: 0, topics: {} },
      };
      // Creates a topic's tally the first time the topic comes up and returns the same object
      // afterwards, so callers can add to it directly. Topics are keyed by name within a group.
      // The cast is not checked at run time: subjectGroup has to yield a name that is one of the
      // three keys in lower case.
      const entry = (subject: Subject, topic: string) => {
        const group = subjects[subjectGroup(subject).toLowerCase() as keyof typeof subjects];
        const t = (group.topics[topic] ??= { completed: 0, total: 0 });
        return { group, t };
      };
      // Counts are added rather than assigned because several rows can fall on one topic: rows of
      // 30 and 20 leave 50 in both the topic and its group.
      for (const r of totals) {
        const { group, t } = entry(r.subject, r.topic);
        t.total += count(r.n);
        group.total += count(r.n);
      }
      // A topic that occurs only among the answered questions still gets a tally here, with its
      // total left at 0.
      for (const r of done) {
        const { group, t } = entry(r.subject, r.topic);
        t.completed += count(r.n);
        group.completed += count(r.n);
      }
      // Summing the groups is enough, as each row was added to exactly one of them.
      const all = Object.values(subjects);
      return success({
        data: {
          total_completed: all.reduce((a, g) => a + g.completed, 0),
          total_questions: all.reduce((a, g) => a + g.total, 0),
          subjects,
        },
      });
    },
  );

  app.post(
    '/close_poster.php',
    { schema: { body: ClosePosterBody, response: { 200: ClosedAnswer } } },
    async (req) => {
      // the blocked dashboard shows the announcements too, and closing them is part of it
      const account = await requireSelf(req, { firebaseUid: req.body.firebase_uid });
      if (!(await dashboard.closePoster(account.id, req.body.poster_id))) {
        throw notFound('No poster with this id');
      }
      return success({ message: 'Poster closed' });
    },
  );

  app.post(
    '/close_video_msg.php',
    { schema: { body: CloseVideoBody, response: { 200: ClosedAnswer } } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.body.firebase_uid });
      if (!(await dashboard.closeVideo(account.id, req.body.video_id))) {
        throw notFound('No video announcement with this id');
      }
      return success({ message: 'Video closed' });
    },
  );
};
