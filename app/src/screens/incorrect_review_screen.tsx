/*
 * Shows the questions kept on the device, first as a hub of subjects with their due counts, then
 * as swipeable cards that can be filtered by category. `useIncorrectReview` holds the state and
 * does the reads; the screen draws one of three bodies from it and passes taps back. Choosing a
 * subject reads its questions and retake schedule together, and the filtered list made from them
 * feeds the pager. Deleting a question or coming back from a retake reads the subject again, so
 * the store stays the source of what is shown. The page number lives both in state and in the
 * pager, and the two must move together.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  chevronForward,
  flash,
  flask,
  funnelOutline,
  leaf,
  repeat,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import { useNavigator } from '../navigation';
import { IncorrectRetakeScreen } from '../navigation/screens';
import { platform } from '../platform';
import { SUBJECT_GROUPS, type SubjectGroup } from '../../../contract/subjects';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { dueQuestions, type RetakeEntry } from '../services/retake_schedule';
import { rendererFrames } from '../widgets/html_view';
import { useQuestionFigures } from '../widgets/progress/question_figures';
import { ReviewCard } from '../widgets/review/review_card';
import {
  applyFilter,
  CATEGORIES,
  emptyText,
  pageLine,
  REMOVE_FAILED_TOAST,
  REMOVED_TOAST,
  toggled,
  UNREADABLE_TOAST,
} from '../widgets/review/review_rules';
import { SwipePager, type SwipePagerHandle } from '../widgets/review/swipe_pager';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/review/review.css';

export const HUB_TITLE = 'Review Hub';
// The store's files are plain JSON on the phone; the caption says so and no more.
export const STORAGE_CAPTION = 'Saved on this device, by subject';

/**
 * Typed over the whole subject group, so a subject added to the contract does not compile until it
 * has an icon.
 */
const SUBJECT_ICONS: Record<SubjectGroup, string> = {
  Physics: flash,
  Chemistry: flask,
  Biology: leaf,
};

const store = incorrectQuestionsService;

function useIncorrectReview(pager: React.RefObject<SwipePagerHandle | null>) {
  const stillShown = useStillShown();
  const [_selectedSubject, setSelectedSubject] = useState<SubjectGroup | null>(null);
  const [_activeFilter, setActiveFilter] = useState<string>('All');
  const [_isLoading, setIsLoading] = useState(false);
  const [_allQuestions, setAllQuestions] = useState<readonly DppQuestion[]>([]);
  const [_filteredQuestions, setFilteredQuestions] = useState<readonly DppQuestion[]>([]);
  // Keyed by question hash and not by page, so an explanation stays open when paging or a filter
  // moves its card.
  const [_openExplanations, setOpenExplanations] = useState<ReadonlySet<string>>(new Set());
  const [page, setPage] = useState(0);
  const [schedule, setSchedule] = useState<ReadonlyMap<string, RetakeEntry>>(new Map());
  // A missing subject means its count has not been read yet, which the hub shows as no badge; 0 is
  // a finished count.
  const [hubDue, setHubDue] = useState<Partial<Record<SubjectGroup, number>>>({});
  // Questions whose renderer has laid its page out at least once.
  const [typeset, setTypeset] = useState<ReadonlySet<string>>(new Set());
  // The subject a read was started for: a late answer for another subject is dropped.
  const reading = useRef<SubjectGroup | null>(null);

  // List and page change together, because an old index may lie outside the new list: with page
  // index 4 of 7 in view, a category of two questions has no such page. The pager is told too,
  // since it keeps its own scroll position. Its ref is null while the hub, the spinner or the
  // empty text is up, and the jump is then skipped.
  const _applyFilter = useCallback(
    (all: readonly DppQuestion[], filter: string) => {
      setFilteredQuestions(applyFilter(all, filter));
      setPage(0);
      pager.current?.jumpTo(0);
    },
    [pager],
  );

  // Once a read has kept unreadable questions aside, the student hears of it once.
  const tellUnreadable = useCallback(async () => {
    if (await store.takeUnreadableNotice())
      void platform().toast.show(UNREADABLE_TOAST, { durationMs: 4000 });
  }, []);

  const loadHubDue = useCallback(async () => {
    const counts = await Promise.all(
      SUBJECT_GROUPS.map(async (s) => [s, (await store.getDueQuestions(s)).length] as const),
    );
    // Leaves before the unreadable notice is taken, so a screen that is gone does not use up a
    // message nobody would see.
    if (!stillShown()) return;
    setHubDue(Object.fromEntries(counts));
    // Asked for only after the counts, because it is the reads behind them that come upon
    // unreadable questions.
    await tellUnreadable();
  }, [stillShown, tellUnreadable]);

  // The hub, when the screen opens and on each return to it: the counts, and warm renderers for
  // the subject chosen next (those of the subject left went with its pages).
  const onHub = _selectedSubject === null;
  useEffect(() => {
    if (!onHub) return;
    rendererFrames().warmUp();
    void loadHubDue();
  }, [onHub, loadHubDue]);

  /** Reads the subject again, keeping the category, and goes back to the first page. */
  const reload = async (subject: SubjectGroup, filter: string) => {
    reading.current = subject;
    const [list, entries] = await Promise.all([
      store.getIncorrectQuestions(subject),
      store.getRetakeSchedule(subject),
    ]);
    // False tells the caller that the result was dropped and the state is untouched, so it must
    // not clear the spinner or show a toast for it.
    if (!stillShown() || reading.current !== subject) return false;
    setAllQuestions(list);
    setSchedule(entries);
    _applyFilter(list, filter);
    return true;
  };

  const _selectSubject = async (subject: SubjectGroup) => {
    setSelectedSubject(subject);
    setActiveFilter('All');
    // Until the read ends the state still holds the previous subject's questions; the spinner
    // keeps them from appearing under the new title.
    setIsLoading(true);
    // The filter is passed by value, because `_activeFilter` in this closure still has the value
    // from before `setActiveFilter`.
    if (await reload(subject, 'All')) setIsLoading(false);
  };

  const chooseCategory = (category: string) => {
    // Tapping the active category again keeps the student's page, where applying the filter would
    // jump to the first.
    if (category === _activeFilter) return;
    setActiveFilter(category);
    // Works on the list already in memory; changing category reads nothing from the store.
    _applyFilter(_allQuestions, category);
  };

  const _toggleExplanation = (publicHash: string) => {
    void platform().haptics.lightImpact();
    // Updates from the latest set rather than the rendered one, so two quick taps on different
    // cards both count.
    setOpenExplanations((open) => toggled(open, publicHash));
  };

  const _deleteQuestion = async (publicHash: string) => {
    const subject = _selectedSubject;
    if (subject === null) return;
    // The result only picks the toast. The subject is read again either way, so after a failed
    // delete the question is still on show.
    const removed = await store.deleteQuestion(publicHash, subject);
    if (!stillShown()) return;
    if (!(await reload(subject, _activeFilter))) return;
    if (removed) void platform().toast.show(REMOVED_TOAST, { durationMs: 1000 });
    else void platform().toast.show(REMOVE_FAILED_TOAST, { durationMs: 3000 });
  };

  const toHub = () => {
    // A read still under way now finds no matching subject and its answer is dropped.
    reading.current = null;
    setSelectedSubject(null);
    // Needed here because a dropped read does not clear the flag itself.
    setIsLoading(false);
  };

  // Returning the same set for a known question lets React skip the render when a renderer reports
  // its layout again. A new question needs a new set, since React compares state by identity.
  const questionLaidOut = (publicHash: string) =>
    setTypeset((done) => (done.has(publicHash) ? done : new Set(done).add(publicHash)));

  // Counted over all of the subject's questions, not the filtered ones, so the number on the
  // retake button does not change with the category.
  const due = useMemo(
    () => dueQuestions(_allQuestions, schedule, new Date()).length,
    [_allQuestions, schedule],
  );

  return {
    _selectedSubject,
    _activeFilter,
    _isLoading,
    _filteredQuestions,
    _openExplanations,
    page,
    setPage,
    hubDue,
    due,
    typeset,
    questionLaidOut,
    _selectSubject,
    chooseCategory,
    _toggleExplanation,
    _deleteQuestion,
    toHub,
    reload,
  };
}

function Hub(props: {
  due: Partial<Record<SubjectGroup, number>>;
  onSelect: (s: SubjectGroup) => void;
}) {
  return (
    <div className="ir-hub" data-testid="review-hub">
      <p className="ir-hub__lead">CHOOSE SUBJECT TO REVIEW</p>
      {SUBJECT_GROUPS.map((s) => (
        <button
          key={s}
          type="button"
          className={`ir-subject ir-subject--${s.toLowerCase()}`}
          data-testid={`review-subject-${s.toLowerCase()}`}
          onClick={() => props.onSelect(s)}
        >
          <IonIcon className="ir-subject__icon" icon={SUBJECT_ICONS[s]} aria-hidden="true" />
          <span className="ir-subject__name">{s.toUpperCase()}</span>
          {props.due[s] !== undefined && (
            <span className="ir-subject__due" data-testid={`review-due-${s.toLowerCase()}`}>
              {props.due[s]} due
            </span>
          )}
          <IonIcon className="ir-subject__chevron" icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
      <p className="ir-hub__caption" data-testid="storage-caption">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" /> {STORAGE_CAPTION}
      </p>
    </div>
  );
}

/** The questions kept from finished mock tests: a subject hub, then one card per page. */
export function IncorrectReviewScreen() {
  const navigator = useNavigator();
  const pager = useRef<SwipePagerHandle>(null);
  const s = useIncorrectReview(pager);
  const subject = s._selectedSubject;
  const questions = s._filteredQuestions;
  // Called ahead of the branches below, because React needs the same hooks in the same order on
  // each render, the hub included.
  const others = useQuestionFigures(questions.map((q) => q.publicHash));

  const retake = async () => {
    if (subject === null) return;
    await navigator.push(IncorrectRetakeScreen, { subject });
    // Retaking reschedules questions and may remove some, so the list and the due count are both
    // out of date. The category is kept, but the review starts at its first page.
    await s.reload(subject, s._activeFilter);
  };

  // The hub comes first because without a subject there is nothing to load or filter.
  let body;
  if (subject === null) {
    body = <Hub due={s.hubDue} onSelect={(x) => void s._selectSubject(x)} />;
  } else if (s._isLoading) {
    body = (
      <div className="ir-center">
        <IonSpinner name="crescent" data-testid="review-loading" />
      </div>
    );
  } else {
    // The category chips stay above the empty text too, so a category without questions does not
    // leave the student stuck.
    body = (
      <>
        <div className="ir-chips" role="toolbar" aria-label="Categories">
          {CATEGORIES.map((c) => (
            <button
              key={c}
              type="button"
              className={`ir-chip${c === s._activeFilter ? ' ir-chip--on' : ''}`}
              aria-pressed={c === s._activeFilter}
              data-testid={`category-${c}`}
              onClick={() => s.chooseCategory(c)}
            >
              {c}
            </button>
          ))}
        </div>
        {questions.length === 0 ? (
          <div className="ir-center ir-empty" data-testid="review-empty">
            <IonIcon icon={funnelOutline} aria-hidden="true" />
            <p>{emptyText(s._activeFilter)}</p>
          </div>
        ) : (
          <>
            <div className="ir-pageline">
              <button
                type="button"
                className="ir-step"
                aria-label="Previous question"
                disabled={s.page < 1}
                onClick={() => pager.current?.slideTo(s.page - 1)}
              >
                ‹
              </button>
              <span data-testid="review-page-line">{pageLine(s.page, questions.length)}</span>
              <button
                type="button"
                className="ir-step"
                aria-label="Next question"
                disabled={s.page >= questions.length - 1}
                onClick={() => pager.current?.slideTo(s.page + 1)}
              >
                ›
              </button>
            </div>
            <SwipePager
              ref={pager}
              count={questions.length}
              testId="review-pager"
              onPageChanged={s.setPage}
              renderPage={(i, distance) => {
                const q = questions[i]!;
                // The page in view is typeset first; its neighbours take their renderers after,
                // and a page typeset once keeps its renderer while it stays near.
                const inView = questions[s.page];
                // With page 4 in view and not yet typeset, only page 4 is live, besides near pages
                // typeset earlier. Once it reports its layout, pages 3 and 5 become live as well,
                // so the neighbours do not compete with the question being read.
                const live =
                  i === s.page ||
                  s.typeset.has(q.publicHash) ||
                  (inView !== undefined && s.typeset.has(inView.publicHash));
                // Pages further off stay empty, which limits the cards, and with them the
                // renderers, to three however long the list is.
                return distance > 1 ? null : (
                  <ReviewCard
                    question={q}
                    live={live}
                    explanationOpen={s._openExplanations.has(q.publicHash)}
                    onToggleExplanation={() => s._toggleExplanation(q.publicHash)}
                    onDelete={() => void s._deleteQuestion(q.publicHash)}
                    onQuestionLaidOut={() => s.questionLaidOut(q.publicHash)}
                    figures={others.get(q.publicHash)}
                  />
                );
              }}
            />
          </>
        )}
      </>
    );
  }

  // The arrow steps from a subject to the hub and only from the hub off the screen. The retake
  // button is absent while loading, because its count would still be that of the subject shown
  // before.
  return (
    <IonPage className="ir" data-testid="incorrect-review-screen">
      <IonHeader>
        <IonToolbar className="ir-bar">
          <IonButtons slot="start">
            <IonButton
              aria-label={subject === null ? 'Back' : 'Back to the subjects'}
              data-testid="review-back"
              onClick={() => (subject === null ? void navigator.back() : s.toHub())}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{subject ?? HUB_TITLE}</IonTitle>
          {subject !== null && !s._isLoading && (
            <IonButtons slot="end">
              <IonButton
                className="ir-retake"
                data-testid="retake-due"
                disabled={s.due === 0}
                onClick={() => void retake()}
              >
                <IonIcon slot="start" icon={repeat} aria-hidden="true" />
                Retake due ({s.due})
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="ir-body">{body}</div>
    </IonPage>
  );
}
