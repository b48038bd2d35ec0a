import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { readTextForm, type JsonObject } from '../models/json_read';
import { useNavigator } from '../navigation';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import {
  Chooser,
  FilePanel,
  FormSection,
  LoadingBar,
  SendingIndicator,
  TextInput,
  Toggle,
  useLectureForm,
} from '../widgets/admin/lecture_form';
import {
  courseLabel,
  courseOfLecture,
  editChecks,
  FAILURE_RED,
  FILE_OF_KIND,
  hasStoredFile,
  lectureFields,
  LECTURE_FORM_SUBJECTS,
  prefilledForm,
  shownFileName,
  SUCCESS_GREEN,
  type FileKind,
  type FormErrors,
  type LectureFormState,
} from '../widgets/admin/lecture_form_rules';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';

const PANELS: { label: string; kind: FileKind; shown: keyof LectureFormState }[] = [
  { label: 'Lecture File', kind: 'lecture', shown: 'lectureFileShown' },
  { label: 'PDF DPP', kind: 'dpp', shown: 'pdfDppShown' },
  { label: 'DPP Solution', kind: 'sol', shown: 'pdfDppSolShown' },
];

/** The upload form filled from a stored lecture; closes with true once the lecture is saved. */
export function AdminEditLectureScreen(props: { lecture: JsonObject }) {
  const { lecture } = props;
  const user = useUser();
  const navigator = useNavigator();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [initial] = useState(() => prefilledForm(lecture));
  const form = useLectureForm(api, stillShown, initial, 'edit');
  const { state: s, set, _loadCourses, _loadChapters } = form;
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (initial.subject !== null) void _loadChapters(initial.subject);
    void (async () => {
      const courses = await _loadCourses();
      if (stillShown()) set({ course: courseOfLecture(courses, lecture) });
    })();
  }, [initial, lecture, _loadCourses, _loadChapters, stillShown, set]);

  const _saveChanges = async () => {
    const found = editChecks(s);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const hash = readTextForm(lecture, 'lecturehash');
    const result = await api.updateLecture(lectureFields(s, user.uid, hash), {
      lectureFile: s.lectureFile,
      pdfDpp: s.pdfDpp,
      pdfDppSol: s.pdfDppSol,
    });
    if (!stillShown()) return;
    setSaving(false);
    if (result.status === 'success') {
      void platform().toast.show('Lecture updated successfully!', { color: SUCCESS_GREEN });
      navigator.pop(true);
      return;
    }
    const message = typeof result.message === 'string' ? result.message : 'Update failed';
    void platform().toast.show(message, { color: FAILURE_RED });
  };

  return (
    <IonPage className="alf" data-testid="admin-edit-lecture-screen">
      <ScreenBar className="alf-bar" title="EDIT LECTURE" />
      <div className="alf-body">
        {saving ? (
          <SendingIndicator label="Saving" testId="edit-sending" />
        ) : (
          <>
            <FormSection title="Course & Subject">
              {s.coursesLoading ? (
                <LoadingBar label="Loading courses" testId="edit-courses-loading" />
              ) : (
                <Chooser
                  label="Course"
                  items={s.courses.map(courseLabel)}
                  selected={s.course === null ? -1 : s.courses.indexOf(s.course)}
                  onChoose={(i) => set({ course: s.courses[i] ?? null })}
                  testId="edit-course"
                />
              )}
              <Chooser
                label="Subject"
                items={LECTURE_FORM_SUBJECTS}
                selected={LECTURE_FORM_SUBJECTS.findIndex((x) => x === s.subject)}
                onChoose={(i) => form.chooseSubject(LECTURE_FORM_SUBJECTS[i]!)}
                testId="edit-subject"
              />
              {s.chaptersLoading ? (
                <LoadingBar label="Loading chapters" testId="edit-chapters-loading" />
              ) : (
                <Chooser
                  label="Chapter"
                  items={s.chapters}
                  selected={s.chapter === null ? -1 : s.chapters.indexOf(s.chapter)}
                  onChoose={(i) => set({ chapter: s.chapters[i] ?? null })}
                  disabled={s.subject === null || s.chapters.length === 0}
                  testId="edit-chapter"
                />
              )}
            </FormSection>
            <FormSection title="Lecture Content">
              <TextInput
                label="Topics"
                hint="Enter topics"
                value={s.topics}
                onChange={(topics) => set({ topics })}
                error={errors.topics}
                testId="edit-topics"
              />
              <TextInput
                label="Description"
                hint="Description"
                lines={3}
                value={s.description}
                onChange={(description) => set({ description })}
                error={errors.description}
                testId="edit-description"
              />
              <TextInput
                label="YouTube Link"
                hint="URL"
                value={s.youtubeLink}
                onChange={(youtubeLink) => set({ youtubeLink })}
                error={errors.youtubeLink}
                testId="edit-youtube"
              />
              <TextInput
                label="Solution YouTube Link"
                hint="URL"
                value={s.solutionLink}
                onChange={(solutionLink) => set({ solutionLink })}
                error={errors.solutionLink}
                testId="edit-solution-youtube"
              />
              <Toggle
                label="Show Solution Video"
                checked={s.solutionVideoShown}
                onChange={(solutionVideoShown) => set({ solutionVideoShown })}
                testId="edit-show-solution-video"
              />
            </FormSection>
            <FormSection title="Files (Upload to Replace)">
              {PANELS.map((p) => {
                const file = s[FILE_OF_KIND[p.kind]];
                return (
                  <FilePanel
                    key={p.kind}
                    label={p.label}
                    status={
                      file
                        ? { kind: 'chosen', name: shownFileName(file) }
                        : hasStoredFile(lecture, p.kind)
                          ? { kind: 'exists', text: 'File Exists (Tap to replace)' }
                          : { kind: 'none' }
                    }
                    onPick={() => void form._pickFile(p.kind)}
                    testId={`edit-file-${p.kind}`}
                    toggle={
                      <Toggle
                        label="Show in Library"
                        checked={s[p.shown] as boolean}
                        onChange={(on) => set({ [p.shown]: on })}
                        testId={`edit-show-${p.kind}`}
                      />
                    }
                  />
                );
              })}
            </FormSection>
            <FormSection title="Settings">
              <Toggle
                label="Visible in Library"
                checked={s.lectureVisible}
                onChange={(lectureVisible) => set({ lectureVisible })}
                testId="edit-visible"
              />
            </FormSection>
            <button
              type="button"
              className="alf-submit"
              onClick={() => void _saveChanges()}
              data-testid="edit-submit"
            >
              SAVE CHANGES
            </button>
          </>
        )}
      </div>
    </IonPage>
  );
}
