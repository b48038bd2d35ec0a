/*
 * Draws the sections of the dashboard's body from props: figures arrive in `stats` and `pyq`, and
 * taps leave through the callbacks in `h`, so nothing here fetches data or keeps state. The
 * credits are the exception, as they read their names from the app's config. Sections don't depend
 * on one another; apart from the two admin banners, which check their own flags, whoever renders
 * them decides which appear and in what order. Goals, accents and the best-score text come from
 * the dashboard rules, so a changed goal or colour is made there.
 */
import {
  ban,
  chevronForward,
  documentTextOutline,
  flashOutline,
  libraryOutline,
  playCircle,
  refreshCircleOutline,
  shieldCheckmark,
  sparkles,
  statsChartOutline,
  trophy,
} from 'ionicons/icons';
import { Icon } from '../icon';
import { config } from '../../config';
import { PYQ_SUBJECTS, type PyqStats } from '../../models/pyq_stats';
import type { UserStats } from '../../models/user_stats';
import { GoalBar, GoldCard, Ring } from './dashboard_cards';
import type { DashboardHandlers } from './dashboard_handlers';
import { ProgressScreen, VideoLecturesScreen } from '../../navigation/screens';
import { useIdlePreload } from '../use_idle_preload';
import {
  LECTURE_HOURS_GOAL,
  PRACTICE_GOAL,
  SUBJECT_COLOURS,
  SUBJECT_TEXT_COLOURS,
  pyqBestScoreText,
} from './dashboard_rules';

/**
 * The separator and brackets are part of the strings, spaces included, so the spans read as one
 * line: initials "XY" come out as " (XY)" after the name.
 */
function CreditRow({ role, who }: { role: string; who: { name: string; initials: string } }) {
  return (
    <div className="ov-credits__row">
      <span className="ov-credits__role">{role}</span>
      <span className="ov-credits__sep">{' : '}</span>
      <span className="ov-credits__name">{who.name}</span>
      <span className="ov-credits__initials">{` (${who.initials})`}</span>
    </div>
  );
}

export function CreditsBanner() {
  // Read while rendering, not at import, so this module can be loaded before the config is ready;
  // the banner itself can't be drawn until then.
  const { credits } = config();
  return (
    <section className="ov-credits" data-testid="credits-banner">
      <div className="ov-credits__heading">{'✧  POWERED BY  ✧'}</div>
      <CreditRow role="Biology Mentor" who={credits.biology} />
      <CreditRow role="Chemistry Mentor" who={credits.chemistry} />
      <div className="ov-credits__heading">{'✧  POWERED & DEVELOPED BY  ✧'}</div>
      <CreditRow role="Physics Mentor" who={credits.physics} />
    </section>
  );
}

/**
 * Shared shell of the lecture and admin banners. `className` is added to `ov-banner` as a
 * modifier, not used in its place. The year-wise button in PracticeHub borrows the `ov-banner__`
 * text and chevron classes without going through here, so restyling those changes it too.
 */
function Banner(props: {
  className: string;
  icon: string;
  title: string;
  line: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`ov-banner ${props.className}`}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <span className="ov-banner__icon">
        <Icon icon={props.icon} />
      </span>
      <span className="ov-banner__text">
        <span className="ov-banner__title">{props.title}</span>
        <span className="ov-banner__line">{props.line}</span>
      </span>
      <Icon className="ov-banner__chevron" icon={chevronForward} />
    </button>
  );
}

export function VideoLecturesBanner({ h }: { h: DashboardHandlers }) {
  // Asks for the target screen ahead of the tap, from the one section that leads to it; if this
  // banner isn't rendered, the request isn't made from here.
  useIdlePreload(() => VideoLecturesScreen.preload());
  return (
    <Banner
      className="ov-banner--lectures"
      icon={playCircle}
      title="VIDEO LECTURES"
      line="Physics • Chemistry • Biology"
      testId="video-lectures-banner"
      onClick={h.onOpenVideoLectures}
    />
  );
}

/**
 * Takes no handlers, because its last line sends the student to the floating menu instead; the
 * text holds only while that menu can be reached beside this notice. `role="status"` lets screen
 * readers announce it without moving focus.
 */
export function InactiveNotice() {
  return (
    <section className="ov-inactive" data-testid="inactive-notice" role="status">
      <Icon icon={ban} className="ov-inactive__icon" />
      <h2>Account Inactive</h2>
      <p>Your account has been barred or is currently inactive.</p>
      <p>Please contact support for activation.</p>
      <p className="ov-inactive__hint">
        You can also send a direct message from the floating menu.
      </p>
    </section>
  );
}

/**
 * The two flags are tested separately and neither implies the other: an account with both gets
 * both banners, super admin first, and one with neither gets an empty fragment that adds no
 * element to the page.
 */
export function AdminBanners({ stats, h }: { stats: UserStats; h: DashboardHandlers }) {
  return (
    <>
      {stats.isSuperAdmin && (
        <Banner
          className="ov-banner--super"
          icon={shieldCheckmark}
          title="SUPER ADMIN"
          line="Manage Feedback & Users"
          testId="super-admin-banner"
          onClick={h.onOpenSuperAdmin}
        />
      )}
      {stats.isAdmin && (
        <Banner
          className="ov-banner--admin"
          icon={flashOutline}
          title="ADMIN CONSOLE"
          line="Feedback & Notifications"
          testId="admin-banner"
          onClick={h.onOpenAdminConsole}
        />
      )}
    </>
  );
}

/**
 * The lecture bar runs against the fixed goal of 500 hours, while the DPP bar's goal is the
 * student's own `total_dpps`, which can be 0. Only the DPP bar is given a tap handler. The three
 * figures below are printed as received; nothing here adds them up or compares them with the bar.
 */
export function TodaysProgress({ stats, h }: { stats: UserStats; h: DashboardHandlers }) {
  return (
    <GoldCard title="Today's Progress" testId="todays-progress">
      <GoalBar
        label="Lecture Hours Completed"
        value={stats.lecturehour}
        goal={LECTURE_HOURS_GOAL}
        colour="linear-gradient(90deg, #22d3ee, #6366f1)"
        testId="goal-lecture-hours"
      />
      <GoalBar
        label="Total DPP Papers"
        value={stats.dpp_attempted}
        goal={stats.total_dpps}
        colour="linear-gradient(90deg, #fbbf24, #f97316)"
        testId="goal-dpp-papers"
        onClick={h.onOpenDppList}
      />
      <div className="ov-dpp-box" data-testid="dpp-progress">
        <div className="ov-dpp-box__title">Detailed DPP Progress</div>
        <div className="ov-dpp-box__figures">
          <Figure value={stats.completed_dpps} label="Completed" tone="green" />
          <Figure value={stats.seen_dpps} label="Seen" tone="blue" />
          <Figure value={stats.unseen_dpps} label="Unseen" tone="grey" />
        </div>
      </div>
    </GoldCard>
  );
}

/**
 * `tone` becomes the end of the class name, so "green" gives `ov-figure--green`; the union limits
 * callers to the three listed.
 */
function Figure(props: { value: number; label: string; tone: 'green' | 'blue' | 'grey' }) {
  return (
    <div className={`ov-figure ov-figure--${props.tone}`}>
      <span className="ov-figure__value">{props.value}</span>
      <span className="ov-figure__label">{props.label}</span>
    </div>
  );
}

/**
 * Appears twice in PracticeHub with the same handler, so both open the same review; the caller
 * passes `testId` to keep the two apart.
 */
function ReviewButton({ h, testId }: { h: DashboardHandlers; testId: string }) {
  return (
    <button
      type="button"
      className="ov-review"
      data-testid={testId}
      onClick={h.onOpenIncorrectReview}
    >
      <Icon icon={refreshCircleOutline} />
      Review Your Incorrect Questions
    </button>
  );
}

/**
 * Draws on two sources: `stats` supplies only the best mock score, and `pyq` supplies the
 * repository's total and subject cards. A best score under 1 reads as not available, while 412
 * reads "412 / 720".
 */
export function PracticeHub(props: { stats: UserStats; pyq: PyqStats; h: DashboardHandlers }) {
  const { stats, pyq, h } = props;
  useIdlePreload(() => ProgressScreen.preload());
  return (
    <GoldCard title="Practice Hub" testId="practice-hub">
      <div className="ov-hub-frame">
        <button
          type="button"
          className="ov-mock"
          data-testid="random-mock-banner"
          onClick={h.onOpenMockTest}
        >
          <span className="ov-mock__title">Take a Random PYQ Mock Test</span>
          <span className="ov-mock__kicker">
            <Icon icon={sparkles} /> AI BASED CUSTOM PYQ TEST CONSOLE
          </span>
          <span className="ov-mock__line">180 Questions • 3 Hours • Complete NEET Format</span>
          <span className="ov-mock__chip" data-testid="pyq-best-score">
            <Icon icon={trophy} />
            {pyqBestScoreText(stats.maxmarkspyqmock)}
          </span>
        </button>
        <button
          type="button"
          className="ov-review ov-review--progress"
          data-testid="progress-entry"
          onClick={h.onOpenProgress}
        >
          <Icon icon={statsChartOutline} />
          My Progress
        </button>
        <ReviewButton h={h} testId="review-incorrect-mock" />
      </div>

      <div className="ov-hub-frame">
        <button
          type="button"
          className="ov-yearwise"
          data-testid="year-wise-banner"
          onClick={h.onOpenYearWise}
        >
          <Icon icon={documentTextOutline} className="ov-yearwise__icon" />
          <span className="ov-banner__text">
            <span className="ov-banner__title">YEAR WISE NEET MOCK TEST</span>
            <span className="ov-banner__line">Attempt Official Past Papers</span>
          </span>
          <Icon className="ov-banner__chevron" icon={chevronForward} />
        </button>
        <ReviewButton h={h} testId="review-incorrect-yearwise" />
      </div>

      <div className="ov-pyq" data-testid="pyq-block">
        <div className="ov-pyq__head">
          <Icon icon={libraryOutline} className="ov-pyq__icon" />
          <div className="ov-pyq__titles">
            <div className="ov-pyq__title">PYQ Practice Repository</div>
            <div className="ov-pyq__line">NEET Chapter-wise Analysis</div>
          </div>
          <span className="ov-chip ov-chip--gold" data-testid="pyq-total">
            {`${pyq.total_completed} / ${pyq.total_questions}`}
          </span>
        </div>
        <div className="ov-pyq__cards">
          {PYQ_SUBJECTS.map(({ key, name }) => {
            // One `key` picks both the subject's figures and its accent. Each entry of
            // PYQ_SUBJECTS needs a matching one in `pyq.subjects`, since its fields are read
            // without a check.
            const s = pyq.subjects[key];
            const colour = SUBJECT_COLOURS[key];
            // Adding "55" to a six-digit accent makes an eight-digit hex colour with alpha 85 of
            // 255, so the border is the accent at one third opacity; a short or named colour would
            // break this. The percentage guards against a total of 0, which would otherwise show
            // NaN: 45 of 180 gives 25%, 0 of 0 gives 0%. The tap hands over the topics already
            // loaded, with the name and colour.
            return (
              <button
                type="button"
                key={key}
                className="ov-pyq-card"
                style={{ borderColor: `${colour}55` }}
                data-testid={`pyq-card-${key}`}
                onClick={() => h.onOpenPyqTopics(name, s.topics, colour)}
              >
                <Ring
                  label={`${name} previous-year questions done`}
                  value={s.completed}
                  goal={s.total}
                  colour={colour}
                  size={58}
                >
                  <span className="ov-ring__pct">
                    {Math.round((s.total ? s.completed / s.total : 0) * 100)}%
                  </span>
                </Ring>
                <span className="ov-pyq-card__name" style={{ color: colour }}>
                  {name}
                </span>
                <span className="ov-pyq-card__count">{`${s.completed}/${s.total} Qs`}</span>
              </button>
            );
          })}
        </div>
      </div>
    </GoldCard>
  );
}

/**
 * Ties each ring to its data: `key` is the field read from UserStats, `subject` picks the colours,
 * and `name` is shown and, in lower case, ends the test id. `as const` keeps the literals, so a
 * misspelt field or subject fails type checking where it is used. Renaming "Botany" would also
 * change `mastery-botany`.
 */
const MASTERY = [
  { key: 'pracphysics', name: 'Physics', subject: 'physics' },
  { key: 'pracchem', name: 'Chemistry', subject: 'chemistry' },
  { key: 'pracbotany', name: 'Botany', subject: 'botany' },
  { key: 'praczoology', name: 'Zoology', subject: 'zoology' },
] as const;

/**
 * Each subject is measured against the same goal of 1000 questions, but the count beside the ring
 * is the raw number, so 1200 still reads "1200 Qs". The ring takes the plain accent and the count
 * its text variant; the two differ only for zoology.
 */
export function SubjectMastery({ stats }: { stats: UserStats }) {
  return (
    <GoldCard title="Subject Mastery" testId="subject-mastery">
      <div className="ov-mastery">
        {MASTERY.map(({ key, name, subject }) => (
          <div className="ov-mastery__card" key={key} data-testid={`mastery-${name.toLowerCase()}`}>
            <Ring
              label={`${name} practice questions`}
              value={stats[key]}
              goal={PRACTICE_GOAL}
              colour={SUBJECT_COLOURS[subject]}
              size={54}
            />
            <div className="ov-mastery__text">
              <span className="ov-mastery__name">{name}</span>
              <span
                className="ov-mastery__count"
                style={{ color: SUBJECT_TEXT_COLOURS[subject] }}
              >{`${stats[key]} Qs`}</span>
            </div>
          </div>
        ))}
      </div>
    </GoldCard>
  );
}

export function MockPerformance({ stats }: { stats: UserStats }) {
  // `id` serves as both React key and test id, so it must stay unique. Unlike the PYQ score,
  // `best` has no wording for a missing result: 0 is shown as "Best: 0".
  const cards = [
    { label: 'Full Mocks', count: stats.fullmock, best: stats.maxmarksfullmock, id: 'full-mocks' },
    {
      label: 'Topic Mocks',
      count: stats.topicwisemocks,
      best: stats.maxmarkstopicwise,
      id: 'topic-mocks',
    },
  ];
  return (
    <GoldCard title="Mock Test Performance" testId="mock-performance">
      <div className="ov-mocks">
        {cards.map((c) => (
          <div className="ov-mocks__card" key={c.id} data-testid={c.id}>
            <span className="ov-mocks__label">{c.label}</span>
            <span className="ov-mocks__count">{c.count}</span>
            <span className="ov-mocks__best">{`Best: ${c.best}`}</span>
          </div>
        ))}
      </div>
    </GoldCard>
  );
}
