// The pieces the lecture upload form and the lecture editor are built of, and the state both
// keep: the catalogues, the choosers, the texts, the files and the switches.
import { IonProgressBar, IonSpinner } from '@ionic/react';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import { SUBJECT_GROUPS } from '../../../../contract/subjects';
import { STUDY_FILE_EXTENSIONS } from '../../../../contract/lecture_form_fields';
import type { LectureChange } from '../../services/api/admin_lectures';
import type { ApiService } from '../../services/api_service';
import { AdminPage } from './admin_page';
import { AdminSwitch } from './admin_switch';
import {
  courseLabel,
  FAILURE_RED,
  FILE_OF_KIND,
  SUCCESS_GREEN,
  textLimit,
  type FileKind,
  type TextKey,
  type LectureFormState,
} from './lecture_form_rules';
import './lecture_form.css';

export interface LectureForm {
  state: LectureFormState;
  set: (patch: Partial<LectureFormState>) => void;
  _loadCourses: () => Promise<LectureFormState['courses']>;
  chooseSubject: (subject: string) => void;
  _loadChapters: (subject: string) => Promise<void>;
  _pickFile: (kind: FileKind) => Promise<void>;
}

/**
 * The state of a lecture form. The upload form forgets the chosen chapter whenever chapters
 * load; the editor keeps it, so the lecture's own chapter stays chosen while its list comes.
 */
export function useLectureForm(
  api: ApiService,
  stillShown: () => boolean,
  initial: LectureFormState,
  mode: 'upload' | 'edit',
): LectureForm {
  const [state, setState] = useState(initial);
  // the subject chosen last, read when a chapter list arrives
  const chosenSubject = useRef(initial.subject);
  const set = useCallback((patch: Partial<LectureFormState>) => {
    if ('subject' in patch) chosenSubject.current = patch.subject ?? null;
    setState((s) => ({ ...s, ...patch }));
  }, []);

  const _loadCourses = useCallback(async () => {
    const courses = await api.getCourses();
    if (stillShown()) set({ courses, coursesLoading: false });
    return courses;
  }, [api, stillShown, set]);

  const _loadChapters = useCallback(
    async (subject: string) => {
      set(
        mode === 'upload'
          ? { chaptersLoading: true, chapters: [], chapter: null }
          : { chaptersLoading: true },
      );
      const chapters = await api.getChapters(subject);
      // a list for an earlier choice is dropped: the newer choice's request is under way
      if (!stillShown() || chosenSubject.current !== subject) return;
      set({ chapters, chaptersLoading: false });
    },
    [api, stillShown, set, mode],
  );

  const chooseSubject = useCallback(
    (subject: string) => {
      set(mode === 'upload' ? { subject } : { subject, chapter: null, chapters: [] });
      void _loadChapters(subject);
    },
    [set, mode, _loadChapters],
  );

  const _pickFile = useCallback(
    async (kind: FileKind) => {
      const file = await platform().filePicker.pickFile({
        mimeTypes: [],
        extensions: STUDY_FILE_EXTENSIONS,
      });
      if (file && stillShown()) set({ [FILE_OF_KIND[kind]]: file });
    },
    [stillShown, set],
  );

  return { state, set, _loadCourses, chooseSubject, _loadChapters, _pickFile };
}

export function FormSection(props: { title: string; children: ReactNode }) {
  return (
    <section className="alf-section">
      <h2 className="alf-section__title">{props.title.toUpperCase()}</h2>
      {props.children}
    </section>
  );
}

function LoadingBar(props: { label: string; testId: string }) {
  return (
    <IonProgressBar
      type="indeterminate"
      className="alf-loading"
      aria-label={props.label}
      data-testid={props.testId}
    />
  );
}

function FieldError(props: { id: string; error: string | undefined }) {
  if (!props.error) return null;
  return (
    <span className="alf-field__error" id={props.id}>
      {props.error}
    </span>
  );
}

/**
 * A chooser of `items`, by index (-1 for none). A chosen value that is not among the items
 * shows as no selection.
 */
function Chooser(props: {
  label: string;
  items: readonly string[];
  selected: number;
  onChoose: (index: number) => void;
  hint?: string;
  disabled?: boolean;
  error?: string;
  testId: string;
}) {
  const errorId = useId();
  return (
    <label className={`alf-field${props.error ? ' alf-field--error' : ''}`}>
      <span className="alf-field__label">{props.label}</span>
      <select
        className="alf-input alf-select"
        value={props.selected < 0 ? '' : String(props.selected)}
        disabled={props.disabled}
        onChange={(e) => props.onChoose(Number(e.target.value))}
        data-testid={props.testId}
        aria-invalid={props.error !== undefined}
        aria-describedby={props.error ? errorId : undefined}
      >
        <option value="" disabled>
          {props.hint ?? ''}
        </option>
        {props.items.map((item, i) => (
          <option key={`${i}-${item}`} value={String(i)}>
            {item}
          </option>
        ))}
      </select>
      <FieldError id={errorId} error={props.error} />
    </label>
  );
}

function TextInput(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  lines?: number;
  maxLength: number;
  error?: string;
  testId: string;
}) {
  const errorId = useId();
  const common = {
    className: 'alf-input',
    placeholder: props.hint,
    maxLength: props.maxLength,
    value: props.value,
    'data-testid': props.testId,
    'aria-invalid': props.error !== undefined,
    'aria-describedby': props.error ? errorId : undefined,
  };
  return (
    <label className={`alf-field${props.error ? ' alf-field--error' : ''}`}>
      <span className="alf-field__label">{props.label}</span>
      {props.lines && props.lines > 1 ? (
        <textarea {...common} rows={props.lines} onChange={(e) => props.onChange(e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => props.onChange(e.target.value)} />
      )}
      <FieldError id={errorId} error={props.error} />
    </label>
  );
}

function Toggle(props: {
  label: string;
  line?: string;
  /** An element that says what the switch is for, when its own text does not. */
  alsoNamedBy?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  const textId = useId();
  const lineId = useId();
  // named by its own text (not run together with the line under it), which the line explains
  const namedBy = props.alsoNamedBy ? `${textId} ${props.alsoNamedBy}` : textId;
  return (
    <label className="alf-toggle">
      <span className="alf-toggle__text">
        <span id={textId}>{props.label}</span>
        {props.line && (
          <span className="alf-toggle__line" id={lineId}>
            {props.line}
          </span>
        )}
      </span>
      <AdminSwitch
        checked={props.checked}
        onChange={props.onChange}
        labelledBy={namedBy}
        describedBy={props.line ? lineId : undefined}
        testId={props.testId}
      />
    </label>
  );
}

export type SwitchKey =
  | 'lectureVisible'
  | 'onlineDppShown'
  | 'lectureFileShown'
  | 'pdfDppShown'
  | 'pdfDppSolShown'
  | 'solutionVideoShown';

/** A text input bound to one of the form's texts. */
export function FormText(props: {
  form: LectureForm;
  field: TextKey;
  label: string;
  hint: string;
  lines?: number;
  error?: string;
  testId: string;
}) {
  const { form, field, ...rest } = props;
  return (
    <TextInput
      {...rest}
      maxLength={textLimit(field)}
      value={form.state[field]}
      onChange={(v) => form.set({ [field]: v })}
    />
  );
}

/** A switch bound to one of the form's switches. */
export function FormSwitch(props: {
  form: LectureForm;
  field: SwitchKey;
  label: string;
  line?: string;
  alsoNamedBy?: string;
  testId: string;
}) {
  const { form, field, ...rest } = props;
  return (
    <Toggle {...rest} checked={form.state[field]} onChange={(on) => form.set({ [field]: on })} />
  );
}

/** The course chooser, or a thin bar while the courses load. */
export function CourseField(props: {
  form: LectureForm;
  label: string;
  error?: string;
  testId: string;
}) {
  const { state: s, set } = props.form;
  if (s.coursesLoading)
    return <LoadingBar label="Loading courses" testId={`${props.testId}-loading`} />;
  return (
    <Chooser
      label={props.label}
      items={s.courses.map(courseLabel)}
      selected={s.course === null ? -1 : s.courses.indexOf(s.course)}
      onChoose={(i) => set({ course: s.courses[i] ?? null })}
      error={props.error}
      testId={props.testId}
    />
  );
}

export function SubjectField(props: { form: LectureForm; error?: string; testId: string }) {
  const { form } = props;
  return (
    <Chooser
      label="Subject"
      items={SUBJECT_GROUPS}
      selected={SUBJECT_GROUPS.findIndex((x) => x === form.state.subject)}
      onChoose={(i) => form.chooseSubject(SUBJECT_GROUPS[i]!)}
      error={props.error}
      testId={props.testId}
    />
  );
}

/** The chapter chooser over `items`, open once a subject is chosen and it has chapters. */
export function ChapterField(props: {
  form: LectureForm;
  items: readonly string[];
  hint?: string;
  error?: string;
  testId: string;
}) {
  const { state: s, set } = props.form;
  const { items } = props;
  if (s.chaptersLoading) {
    return <LoadingBar label="Loading chapters" testId={`${props.testId}-loading`} />;
  }
  return (
    <Chooser
      label="Chapter"
      items={items}
      selected={s.chapter === null ? -1 : items.indexOf(s.chapter)}
      onChoose={(i) => set({ chapter: items[i] ?? null })}
      hint={props.hint}
      disabled={s.subject === null || items.length === 0}
      error={props.error}
      testId={props.testId}
    />
  );
}

/**
 * A lecture form's screen: its title bar, then the form and its button, or while the form is
 * sent one centred indicator in their place.
 */
export function LectureFormPage(props: {
  title: string;
  screenTestId: string;
  /** The prefix of the indicator's and the button's test ids. */
  testId: string;
  busy: boolean;
  busyLabel: string;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <AdminPage title={props.title} testId={props.screenTestId}>
      <div className="alf-body">
        {props.busy ? (
          <div className="alf-sending">
            <IonSpinner
              name="crescent"
              aria-label={props.busyLabel}
              data-testid={`${props.testId}-sending`}
            />
          </div>
        ) : (
          <>
            {props.children}
            <button
              type="button"
              className="alf-submit"
              onClick={props.onSubmit}
              data-testid={`${props.testId}-submit`}
            >
              {props.submitLabel}
            </button>
          </>
        )}
      </div>
    </AdminPage>
  );
}

/** The files chosen in the form, as the requests take them. */
export function chosenFiles(s: LectureFormState) {
  return { lectureFile: s.lectureFile, pdfDpp: s.pdfDpp, pdfDppSol: s.pdfDppSol };
}

/**
 * Tells how a form was received: `done` in green for a success, otherwise the answer's message
 * (or `failed`) in red. True for a success.
 */
export function toastAnswer(result: LectureChange, done: string, failed: string): boolean {
  if (result.status === 'success') {
    void platform().toast.show(done, { color: SUCCESS_GREEN });
    return true;
  }
  const message = result.message ?? failed;
  void platform().toast.show(message, { color: FAILURE_RED });
  return false;
}
