// The pieces the lecture upload form and the lecture editor are built of, and the state both
// keep: the catalogues, the choosers, the texts, the files and the switches.
import { IonProgressBar, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  closeOutline,
  cloudUploadOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { ApiService } from '../../services/api_service';
import { Icon } from '../icon';
import {
  FILE_OF_KIND,
  STUDY_FILE_EXTENSIONS,
  type FileKind,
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

export function LoadingBar(props: { label: string; testId: string }) {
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
export function Chooser(props: {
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

export function TextInput(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  lines?: number;
  error?: string;
  testId: string;
}) {
  const errorId = useId();
  const common = {
    className: 'alf-input',
    placeholder: props.hint,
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

export function Toggle(props: {
  label: string;
  line?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <label className="alf-toggle">
      <span className="alf-toggle__text">
        <span>{props.label}</span>
        {props.line && <span className="alf-toggle__line">{props.line}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="alf-toggle__switch"
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        data-testid={props.testId}
      />
    </label>
  );
}

export type FilePanelStatus =
  { kind: 'chosen'; name: string } | { kind: 'exists'; text: string } | { kind: 'none' };

/** One study file: a row that opens the picker, an optional remove button, and its switch. */
export function FilePanel(props: {
  label: string;
  status: FilePanelStatus;
  onPick: () => void;
  onRemove?: () => void;
  toggle: ReactNode;
  testId: string;
}) {
  const { status } = props;
  const icon =
    status.kind === 'chosen'
      ? checkmarkCircle
      : status.kind === 'exists'
        ? documentTextOutline
        : cloudUploadOutline;
  const line =
    status.kind === 'chosen'
      ? status.name
      : status.kind === 'exists'
        ? status.text
        : 'Tap to select file';
  return (
    <div className="alf-file" data-testid={props.testId}>
      <div className="alf-file__row">
        <button
          type="button"
          className="alf-file__pick"
          onClick={props.onPick}
          data-testid={`${props.testId}-pick`}
        >
          <Icon
            icon={icon}
            className={`alf-file__icon${status.kind === 'chosen' ? ' is-chosen' : ''}`}
          />
          <span className="alf-file__text">
            <span className="alf-file__label">{props.label}</span>
            <span className="alf-file__name" data-testid={`${props.testId}-name`}>
              {line}
            </span>
          </span>
        </button>
        {props.onRemove && (
          <button
            type="button"
            className="alf-file__remove"
            aria-label={`Remove ${props.label}`}
            disabled={status.kind !== 'chosen'}
            onClick={props.onRemove}
            data-testid={`${props.testId}-remove`}
          >
            <Icon icon={closeOutline} />
          </button>
        )}
      </div>
      {props.toggle}
    </div>
  );
}

/** The whole form's place while it is sent: one centred indicator. */
export function SendingIndicator(props: { label: string; testId: string }) {
  return (
    <div className="alf-sending">
      <IonSpinner name="crescent" aria-label={props.label} data-testid={props.testId} />
    </div>
  );
}
