import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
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
  afterUpload,
  chapterHint,
  courseLabel,
  EMPTY_LECTURE_FORM,
  FAILURE_RED,
  FILE_OF_KIND,
  fileRemovedBy,
  lectureFields,
  LECTURE_FORM_SUBJECTS,
  shownFileName,
  SUCCESS_GREEN,
  uniqueNames,
  uploadChecks,
  type FileKind,
  type FormErrors,
  type LectureFormState,
} from '../widgets/admin/lecture_form_rules';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';

const YOUTUBE_HINT = 'https://www.youtube.com/watch?v=...';

const PANELS: { label: string; kind: FileKind; shown: keyof LectureFormState }[] = [
  { label: 'Lecture File', kind: 'lecture', shown: 'lectureFileShown' },
  { label: 'PDF DPP', kind: 'dpp', shown: 'pdfDppShown' },
  { label: 'PDF DPP Solution', kind: 'sol', shown: 'pdfDppSolShown' },
];

/** The form that adds one lecture to the library, with its files. */
export function AdminLectureUploadScreen() {
  const user = useUser();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const form = useLectureForm(api, stillShown, EMPTY_LECTURE_FORM, 'upload');
  const { state: s, set } = form;
  const [errors, setErrors] = useState<FormErrors>({});
  const [uploading, setUploading] = useState(false);
  const { _loadCourses } = form;

  useEffect(() => {
    void _loadCourses();
  }, [_loadCourses]);

  const chapters = uniqueNames(s.chapters);

  const _submitLecture = async () => {
    const found = uploadChecks(s);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setUploading(true);
    const result = await api.uploadLecture(lectureFields(s, user.uid), {
      lectureFile: s.lectureFile,
      pdfDpp: s.pdfDpp,
      pdfDppSol: s.pdfDppSol,
    });
    if (!stillShown()) return;
    setUploading(false);
    if (result.status === 'success') {
      void platform().toast.show('Lecture & Files uploaded successfully!', {
        color: SUCCESS_GREEN,
      });
      setErrors({});
      set(afterUpload(s));
      return;
    }
    const message = typeof result.message === 'string' ? result.message : 'Upload failed';
    void platform().toast.show(message, { color: FAILURE_RED });
  };

  const remove = (label: string) => {
    const kind = fileRemovedBy(label);
    if (kind) set({ [FILE_OF_KIND[kind]]: null });
  };

  return (
    <IonPage className="alf" data-testid="admin-lecture-upload-screen">
      <ScreenBar className="alf-bar" title="UPLOAD LECTURE" />
      <div className="alf-body">
        {uploading ? (
          <SendingIndicator label="Uploading" testId="upload-sending" />
        ) : (
          <>
            <FormSection title="Target Course">
              {s.coursesLoading ? (
                <LoadingBar label="Loading courses" testId="upload-courses-loading" />
              ) : (
                <Chooser
                  label="Select Course"
                  items={s.courses.map(courseLabel)}
                  selected={s.course === null ? -1 : s.courses.indexOf(s.course)}
                  onChoose={(i) => set({ course: s.courses[i] ?? null })}
                  error={errors.course}
                  testId="upload-course"
                />
              )}
            </FormSection>
            <FormSection title="Basic Information">
              <Chooser
                label="Subject"
                items={LECTURE_FORM_SUBJECTS}
                selected={LECTURE_FORM_SUBJECTS.findIndex((x) => x === s.subject)}
                onChoose={(i) => form.chooseSubject(LECTURE_FORM_SUBJECTS[i]!)}
                error={errors.subject}
                testId="upload-subject"
              />
              {s.chaptersLoading ? (
                <LoadingBar label="Loading chapters" testId="upload-chapters-loading" />
              ) : (
                <Chooser
                  label="Chapter"
                  items={chapters}
                  selected={s.chapter === null ? -1 : chapters.indexOf(s.chapter)}
                  onChoose={(i) => set({ chapter: chapters[i] ?? null })}
                  hint={chapterHint(s.subject, s.chapters)}
                  disabled={s.subject === null || chapters.length === 0}
                  error={errors.chapter}
                  testId="upload-chapter"
                />
              )}
              <TextInput
                label="Topics"
                hint="Enter topics (Max 100 words)"
                value={s.topics}
                onChange={(topics) => set({ topics })}
                error={errors.topics}
                testId="upload-topics"
              />
              <TextInput
                label="Description"
                hint="Detailed description of the chapter"
                lines={3}
                value={s.description}
                onChange={(description) => set({ description })}
                error={errors.description}
                testId="upload-description"
              />
            </FormSection>
            <FormSection title="Video Link">
              <TextInput
                label="YouTube Link"
                hint={YOUTUBE_HINT}
                value={s.youtubeLink}
                onChange={(youtubeLink) => set({ youtubeLink })}
                error={errors.youtubeLink}
                testId="upload-youtube"
              />
              <TextInput
                label="Solution YouTube Link"
                hint={YOUTUBE_HINT}
                value={s.solutionLink}
                onChange={(solutionLink) => set({ solutionLink })}
                testId="upload-solution-youtube"
              />
              <Toggle
                label="Show Solution Video"
                checked={s.solutionVideoShown}
                onChange={(solutionVideoShown) => set({ solutionVideoShown })}
                testId="upload-show-solution-video"
              />
            </FormSection>
            <FormSection title="Files & DPPs">
              {PANELS.map((p) => {
                const file = s[FILE_OF_KIND[p.kind]];
                return (
                  <FilePanel
                    key={p.kind}
                    label={p.label}
                    status={file ? { kind: 'chosen', name: shownFileName(file) } : { kind: 'none' }}
                    onPick={() => void form._pickFile(p.kind)}
                    onRemove={() => remove(p.label)}
                    testId={`upload-file-${p.kind}`}
                    toggle={
                      <Toggle
                        label={`Show ${p.label}`}
                        checked={s[p.shown] as boolean}
                        onChange={(on) => set({ [p.shown]: on })}
                        testId={`upload-show-${p.kind}`}
                      />
                    }
                  />
                );
              })}
            </FormSection>
            <FormSection title="Online DPP (Optional)">
              <TextInput
                label="Online DPP ID"
                hint="ID/Hash from dpps table"
                value={s.onlineDppId}
                onChange={(onlineDppId) => set({ onlineDppId })}
                testId="upload-online-dpp"
              />
              <Toggle
                label="Show Online DPP"
                checked={s.onlineDppShown}
                onChange={(onlineDppShown) => set({ onlineDppShown })}
                testId="upload-show-online-dpp"
              />
            </FormSection>
            <FormSection title="Settings">
              <Toggle
                label="Visible"
                line="Show in library"
                checked={s.lectureVisible}
                onChange={(lectureVisible) => set({ lectureVisible })}
                testId="upload-visible"
              />
            </FormSection>
            <button
              type="button"
              className="alf-submit"
              onClick={() => void _submitLecture()}
              data-testid="upload-submit"
            >
              UPLOAD LECTURE
            </button>
          </>
        )}
      </div>
    </IonPage>
  );
}
