/*
 * Lets the user set up a custom mock test and starts it. Pure functions turn the backend's
 * statistics into a catalogue, update the selection without changing the old one, and turn the
 * selection into a request body. A hook holds the state, loads the catalogue once and runs
 * generation, which ends in the runner, in a question about repeats or in an error toast. The
 * components draw that state and report ticks and chapter choices back to the hook. Names keep
 * their display form on the screen and become lower case just before sending.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { PyqAnswer } from '../models/pyq_stats';
import { useNavigator } from '../navigation';
import { MockTestScreen } from '../navigation/screens';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { generateCustomTest, type MockSelectionBody } from '../services/api/mock_tests';
import { useUser } from '../services/user_context';
import { confirm } from '../widgets/overlay';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';
import './mock_test_config_screen.css';

/**
 * Display name of a subject to its topics. Keys have the same form as the names in `Selection`,
 * which is what lets the form look up ticks and chosen topics by them. Iteration follows insertion
 * order, and so do the rows.
 */
export type Catalogue = ReadonlyMap<string, readonly string[]>;

/** "physics" → "Physics"; the rest of the name unchanged. */
export function displaySubject(key: string): string {
  // An empty key gives an empty string, since `charAt(0)` and `slice(1)` are both empty then.
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * The subjects the statistics list with chapters and their topics, in the answer's order,
 * topics sorted by code unit. Empty when the load failed.
 */
export function readCatalogue(answer: PyqAnswer | null): Catalogue {
  // A failed load and an answer listing nothing both give an empty map; the caller tells them
  // apart by looking at `answer` itself.
  if (!answer) return new Map();
  // Plain comparison does not depend on the device's language. It puts capitals first: "Atoms",
  // "Kinematics", "optics".
  const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return new Map(
    answer.listed.map((key) => [
      displaySubject(key),
      Object.keys(answer.stats.subjects[key].topics).sort(byCodeUnit),
    ]),
  );
}

/**
 * Names are in display form. A ticked subject may have no entry in `topics` or an empty list, and
 * both mean that no chapter was singled out. Values are treated as immutable: changes go through
 * the two functions below, which return a new selection.
 */
export interface Selection {
  /** The ticked subjects, in the order of ticking. */
  subjects: readonly string[];
  /** Subject → the topics chosen in it, in the order chosen. */
  topics: ReadonlyMap<string, readonly string[]>;
}

/**
 * One shared object can serve as the starting point everywhere because `tickSubject` and
 * `chooseTopic` copy before they change anything.
 */
export const EMPTY_SELECTION: Selection = { subjects: [], topics: new Map() };

/**
 * Ticking touches the subject alone. Unticking also drops its chosen topics, so ticking it again
 * later starts without chapters.
 */
export function tickSubject(s: Selection, subject: string, ticked: boolean): Selection {
  if (ticked) {
    // Ticking a subject twice returns the same object, which avoids a duplicate name and gives
    // React no change to render.
    return s.subjects.includes(subject) ? s : { ...s, subjects: [...s.subjects, subject] };
  }
  const topics = new Map(s.topics);
  // The entry is emptied, not deleted. `selectionBody` skips empty lists, so neither form reaches
  // the request.
  if (topics.has(subject)) topics.set(subject, []);
  return { subjects: s.subjects.filter((x) => x !== subject), topics };
}

/**
 * Choosing or dropping one chapter. Its subject ends up ticked: starting from nothing, choosing
 * "Waves" in Physics gives subjects ["Physics"] and topics Physics → ["Waves"]. Dropping "Waves"
 * again leaves Physics ticked with an empty list.
 */
export function chooseTopic(
  s: Selection,
  subject: string,
  topic: string,
  chosen: boolean,
): Selection {
  const subjects = s.subjects.includes(subject) ? s.subjects : [...s.subjects, subject];
  const current = s.topics.get(subject) ?? [];
  // A topic already chosen keeps the current list, so it cannot appear twice. Dropping one that is
  // not there changes nothing in the list.
  const next = chosen
    ? current.includes(topic)
      ? current
      : [...current, topic]
    : current.filter((t) => t !== topic);
  // The map is copied before the entry is set, because the previous selection may still be the one
  // on the screen.
  const topics = new Map(s.topics);
  topics.set(subject, next);
  return { subjects, topics };
}

/** The selection as the backend takes it: names in lower case, only subjects with topics. */
export function selectionBody(fullSyllabus: boolean, s: Selection): MockSelectionBody {
  // With subjects ["Physics", "Biology"] and Physics → ["Optics"], the body has subjects
  // ["physics", "biology"] and topics { physics: ["Optics"] }. Topic names keep their case. The
  // selection is included even when `fullSyllabus` is true.
  const topics: Record<string, string[]> = {};
  for (const [subject, list] of s.topics) {
    if (list.length > 0) topics[subject.toLowerCase()] = [...list];
  }
  return {
    is_full_syllabus: fullSyllabus,
    subjects: s.subjects.map((x) => x.toLowerCase()),
    topics,
  };
}

/**
 * State and actions of the setup screen. `chosen` is read for the initial values and by the
 * opening effect, so changing it on a mounted screen has no effect.
 */
function useMockTestConfig(chosen: Selection | undefined) {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // The initialiser form creates one service per screen instead of one per render.
  const [api] = useState(() => new ApiService());
  const [_isLoadingTopics, setLoadingTopics] = useState(true);
  const [_isGenerating, setGenerating] = useState(false);
  const [_allowRepeats, setAllowRepeats] = useState(false);
  // Chapters passed in mean a custom syllabus from the start. The automatic generation sends this
  // flag, so it has to be right on the first render.
  const [_isFullSyllabus, setFullSyllabus] = useState(chosen === undefined);
  const [_subjectTopics, setSubjectTopics] = useState<Catalogue>(new Map());
  const [selection, setSelection] = useState<Selection>(chosen ?? EMPTY_SELECTION);
  // Guards against a second start. State would not do by itself: a new value shows up at the next
  // render, while a ref is visible to the very next call. `_isGenerating` mirrors it for the
  // button and spinner.
  const generating = useRef(false);

  // Loads the catalogue, then generates at once if chapters were passed in. The effect keeps the
  // `generate` of the first render, whose flag and selection are exactly the initial ones. A
  // failed load still ends the loading state and still lets that generation run.
  useLayoutEffect(() => {
    void (async () => {
      const answer = await api.getPyqStats(user.uid);
      // The load may finish after the user has left; without this check a toast or a whole
      // generated test could follow them to another screen.
      if (!stillShown()) return;
      setSubjectTopics(readCatalogue(answer));
      setLoadingTopics(false);
      if (!answer) {
        void platform().toast.show('Failed to load topics from server', { durationMs: 4000 });
      }
      // opened with chapters chosen already: generated at once, by the same rules as a tap
      if (chosen) void generate(false);
    })();
    // The catalogue loads once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one request and handles its three outcomes: consent needed, a test, or a message.
  // `allowRepeats` is a parameter and not read from state, so the retry after consent can pass
  // true before the state change has been rendered.
  const generate = async (allowRepeats: boolean): Promise<void> => {
    // Checked and set with no `await` between, so two quick taps cannot both get past.
    if (generating.current) return;
    generating.current = true;
    setGenerating(true);
    const got = await generateCustomTest(
      user.uid,
      selectionBody(_isFullSyllabus, selection),
      allowRepeats,
    );
    // Leaving during the request abandons its result. The flag stays set, which does no harm as
    // this screen is finished.
    if (!stillShown()) return;
    if (got.kind === 'consent') {
      // The generating flag is still held while the dialog is open, so the button stays disabled
      // behind the question.
      const yes = await confirm({
        title: 'Exhausted Questions',
        message: got.message ?? 'Include previous solved questions?',
        confirmLabel: 'Yes, Generate',
        cancelLabel: 'Cancel',
      });
      if (!stillShown()) return;
      // Released before the retry below. Otherwise `generate(true)` would meet its own guard and
      // return without sending anything.
      generating.current = false;
      setGenerating(false);
      if (yes) {
        // Turns the switch on so that the form shows what was agreed to, and later attempts keep
        // it. Cancelling leaves the switch as it was.
        setAllowRepeats(true);
        void generate(true);
      }
      return;
    }
    // Released before success and failure are told apart, so after an error the button works
    // again.
    generating.current = false;
    setGenerating(false);
    if (got.kind !== 'test') {
      void platform().toast.show(`Error: ${got.message}`);
      return;
    }
    // Replaces the setup screen instead of stacking on it, so the runner takes its place in the
    // navigation. The test was checked for kind above, which is what makes `got.test` available
    // here.
    void navigator.replace(MockTestScreen, {
      testId: got.test.testId,
      questions: got.test.questions,
      timerMinutes: got.test.timerMinutes,
      title: 'Custom Mock Test',
      origin: 'custom',
    });
  };

  return {
    _isLoadingTopics,
    _isGenerating,
    _allowRepeats,
    setAllowRepeats,
    _isFullSyllabus,
    setFullSyllabus,
    _subjectTopics,
    selection,
    // Both actions use the updater form, so several changes made before the next render build on
    // each other and none is lost.
    tick: (subject: string, ticked: boolean) =>
      setSelection((s) => tickSubject(s, subject, ticked)),
    choose: (subject: string, topic: string, chosen: boolean) =>
      setSelection((s) => chooseTopic(s, subject, topic, chosen)),
    // What the button calls. It takes the current position of the switch, so with repeats already
    // allowed the first request says so.
    generate: () => void generate(_allowRepeats),
  };
}

/**
 * One subject with its tick and, when expanded, its chapters. Ticks and choices belong to the
 * parent, while the expansion is kept here. Switching to the full syllabus removes the rows, so
 * they come back collapsed, though the selection survives in the hook.
 */
function SubjectRow(props: {
  subject: string;
  topics: readonly string[];
  ticked: boolean;
  chosen: readonly string[];
  onTick: (ticked: boolean) => void;
  onChoose: (topic: string, chosen: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  // Ties the label to the checkbox, so tapping the name ticks the subject. It needs `subject` to
  // be unique on the page, which the catalogue's map keys ensure.
  const id = `mc-subject-${props.subject}`;
  return (
    <div
      className={`mc-subject${props.ticked ? ' mc-subject--ticked' : ''}`}
      data-testid={`config-subject-${props.subject}`}
    >
      <div className="mc-subject__head">
        <input
          id={id}
          type="checkbox"
          className="mc-check"
          checked={props.ticked}
          onChange={(e) => props.onTick(e.target.checked)}
          data-testid={`config-tick-${props.subject}`}
        />
        <label htmlFor={id} className="mc-subject__name">
          {props.subject.toUpperCase()}
        </label>
        <button
          type="button"
          className="mc-subject__expand"
          aria-expanded={open}
          aria-label={`${open ? 'Hide' : 'Show'} ${props.subject} chapters`}
          data-testid={`config-expand-${props.subject}`}
          onClick={() => setOpen((o) => !o)}
        >
          <IonIcon icon={chevronDown} className={open ? 'mc-flip' : undefined} aria-hidden="true" />
        </button>
      </div>
      {open && (
        <div className="mc-chips" role="group" aria-label={`${props.subject} chapters`}>
          {props.topics.map((topic) => {
            // Selection is derived from the parent's list on each render. A click reports the
            // opposite of what is shown, so the chip itself stores nothing that could drift from
            // the selection.
            const chosen = props.chosen.includes(topic);
            return (
              <button
                key={topic}
                type="button"
                className={`mc-chip${chosen ? ' mc-chip--on' : ''}`}
                data-testid="config-chip"
                aria-pressed={chosen}
                onClick={() => props.onChoose(topic, !chosen)}
              >
                {topic}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Sets up a custom mock test: old questions or not, full syllabus or chosen chapters. Opened
 * with `chosen`, it generates a test of those chapters straight away.
 */
export function MockTestConfigScreen(props: { chosen?: Selection }) {
  // The form replaces the spinner once the catalogue load ends, whether it succeeded or not. After
  // a failure the chapter section has no rows, but the full syllabus can still be generated.
  const c = useMockTestConfig(props.chosen);
  return (
    <IonPage className="mc" data-testid="mock-config-screen">
      <ScreenBar title="Custom Console Setup" className="mc-bar" backTestId="config-back" />
      <IonContent className="mc-content">
        {c._isLoadingTopics ? (
          <div className="mc-centre" data-testid="config-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="mc-column">
            <h2 className="mc-heading">Mock Test Parameters</h2>
            <p className="mc-sub">Configure your AI generated exam payload.</p>

            <section className="mc-card">
              <h3 className="mc-card__title">REPETITION RULES</h3>
              <label className="mc-switch">
                <span>
                  <span className="mc-switch__title">Allow Old Questions</span>
                  <span className="mc-switch__sub">
                    Include questions you&apos;ve previously encountered.
                  </span>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  checked={c._allowRepeats}
                  onChange={(e) => c.setAllowRepeats(e.target.checked)}
                  data-testid="config-allow-repeats"
                />
              </label>
            </section>

            <section className="mc-card" role="radiogroup" aria-label="Syllabus Coverage">
              <h3 className="mc-card__title">SYLLABUS COVERAGE</h3>
              {(
                [
                  [true, 'Full Syllabus', 'Standard 180 questions (45 per section).'],
                  [false, 'Custom Syllabus', 'Target specific subjects or chapters.'],
                ] as const
              ).map(([full, title, sub]) => (
                <label key={title} className="mc-radio">
                  <input
                    type="radio"
                    name="mc-syllabus"
                    checked={c._isFullSyllabus === full}
                    onChange={() => c.setFullSyllabus(full)}
                    data-testid={full ? 'config-full' : 'config-custom'}
                  />
                  <span>
                    <span className="mc-switch__title">{title}</span>
                    <span className="mc-switch__sub">{sub}</span>
                  </span>
                </label>
              ))}
            </section>

            {!c._isFullSyllabus && (
              <section className="mc-chapters" data-testid="config-chapters">
                <h3 className="mc-heading mc-heading--small">Select Target Chapters</h3>
                {[...c._subjectTopics].map(([subject, topics]) => (
                  <SubjectRow
                    key={subject}
                    subject={subject}
                    topics={topics}
                    ticked={c.selection.subjects.includes(subject)}
                    chosen={c.selection.topics.get(subject) ?? []}
                    onTick={(ticked) => c.tick(subject, ticked)}
                    onChoose={(topic, chosen) => c.choose(subject, topic, chosen)}
                  />
                ))}
                <p className="mc-note">
                  Note: If a subject is checked but no specific chapters are selected, questions
                  will be drawn from the entire subject.
                </p>
              </section>
            )}

            <button
              type="button"
              className="mc-generate"
              disabled={c._isGenerating}
              onClick={c.generate}
              data-testid="config-generate"
            >
              {c._isGenerating ? <IonSpinner name="crescent" /> : 'INITIALIZE EXAM'}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
