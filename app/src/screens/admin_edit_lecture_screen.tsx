/*
 * Lets an administrator change a stored lecture in the form that uploads share. The form starts
 * from values derived from the lecture, then courses and chapters are loaded to fill the choices.
 * Saving runs checks, builds the fields, sends them together with newly chosen files, and closes
 * the screen only on success. The sections and the save step read and write the one state held by
 * the form hook.
 */
import { useEffect, useState } from 'react';
import type { Lecture } from '../models/lecture';
import { useNavigator } from '../navigation';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import {
  ChapterField,
  CourseField,
  FormSection,
  FormSwitch,
  FormText,
  chosenFiles,
  LectureFormPage,
  SubjectField,
  toastAnswer,
  useLectureForm,
} from '../widgets/admin/lecture_form';
import { StudyFiles, type StudyFilePanel } from '../widgets/admin/lecture_form_files';
import {
  courseOfLecture,
  editChecks,
  lectureFields,
  prefilledForm,
  storedFileName,
  type FormErrors,
} from '../widgets/admin/lecture_form_rules';
import { useStillShown } from '../widgets/use_still_shown';

/**
 * `kind` selects which stored file is looked up, and `shown` names the form field behind that
 * panel's switch.
 */
const PANELS: StudyFilePanel[] = [
  { label: 'Lecture File', kind: 'lecture', shown: 'lectureFileShown' },
  { label: 'PDF DPP', kind: 'dpp', shown: 'pdfDppShown' },
  { label: 'DPP Solution', kind: 'sol', shown: 'pdfDppSolShown' },
];

/** The upload form filled from a stored lecture; closes with true once the lecture is saved. */
export function AdminEditLectureScreen(props: { lecture: Lecture }) {
  const { lecture } = props;
  const user = useUser();
  const navigator = useNavigator();
  // The initialiser runs once, so the form hook and the save step share one service for as long as
  // the screen lives.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  // Computed once and kept. The effect below depends on it, so a new object on each render would
  // rerun the loading and set the course again over the user's choice.
  const [initial] = useState(() => prefilledForm(lecture));
  const form = useLectureForm(api, stillShown, initial, 'edit');
  const { state: s, set, _loadCourses, _loadChapters } = form;
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);

  // The two loads do not wait for each other. Chapters depend only on the subject, which is
  // already known from the lecture, and are skipped when it has none.
  useEffect(() => {
    if (initial.subject !== null) void _loadChapters(initial.subject);
    void (async () => {
      // The lecture's course has to be matched against the loaded list, so this field is set later
      // than the prefilled ones.
      const courses = await _loadCourses();
      if (stillShown()) set({ course: courseOfLecture(courses, lecture) });
    })();
  }, [initial, lecture, _loadCourses, _loadChapters, stillShown, set]);

  // Errors are stored even when there are none, which clears messages left by an earlier attempt.
  // A single key in the result stops the save before any request.
  const _saveChanges = async () => {
    const found = editChecks(s);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    // The hash tells the backend which lecture to change; the files travel as a separate argument.
    const fields = lectureFields(s, user.uid, { lectureHash: lecture.lectureHash, lecture });
    const result = await api.updateLecture(fields, chosenFiles(s));
    // If the screen was left meanwhile, going on would show a toast and pop whatever screen is now
    // on top.
    if (!stillShown()) return;
    // Released before the answer is judged, so after a failed update the form is still filled in
    // and can be submitted again.
    setSaving(false);
    // toastAnswer shows the message and also reports success; the `true` tells the opener that
    // something was saved.
    if (toastAnswer(result, 'Lecture updated successfully!', 'Update failed')) navigator.pop(true);
  };

  // In the text field table, `as const` keeps each field name a literal type, so one name can
  // index the form state and the errors alike.
  return (
    <LectureFormPage
      title="EDIT LECTURE"
      screenTestId="admin-edit-lecture-screen"
      testId="edit"
      busy={saving}
      busyLabel="Saving"
      submitLabel="SAVE CHANGES"
      onSubmit={() => void _saveChanges()}
    >
      <FormSection title="Course & Subject">
        <CourseField form={form} label="Course" testId="edit-course" />
        <SubjectField form={form} testId="edit-subject" />
        <ChapterField form={form} items={s.chapters} testId="edit-chapter" />
      </FormSection>
      <FormSection title="Lecture Content">
        {(
          [
            ['topics', 'Topics', 'Enter topics', 'edit-topics'],
            ['description', 'Description', 'Description', 'edit-description'],
            ['youtubeLink', 'YouTube Link', 'URL', 'edit-youtube'],
            ['solutionLink', 'Solution YouTube Link', 'URL', 'edit-solution-youtube'],
          ] as const
        ).map(([field, label, hint, testId]) => (
          <FormText
            key={field}
            form={form}
            field={field}
            label={label}
            hint={hint}
            lines={field === 'description' ? 3 : undefined}
            error={errors[field]}
            testId={testId}
          />
        ))}
        <FormSwitch
          form={form}
          field="solutionVideoShown"
          label="Show Solution Video"
          testId="edit-show-solution-video"
        />
      </FormSection>
      <FormSection title="Files (Upload to Replace)">
        <StudyFiles
          form={form}
          panels={PANELS}
          otherwise={(kind) => {
            // A null name means the lecture has no file of this kind, so the panel shows nothing
            // stored; otherwise it offers a replacement and gives the name.
            const name = storedFileName(lecture, kind);
            return name === null
              ? { kind: 'none' }
              : { kind: 'exists', text: 'File Exists (Tap to replace)', name };
          }}
          switchLabel={() => 'Show in Library'}
          testId="edit"
        />
      </FormSection>
      <FormSection title="Settings">
        <FormSwitch
          form={form}
          field="lectureVisible"
          label="Visible in Library"
          testId="edit-visible"
        />
      </FormSection>
    </LectureFormPage>
  );
}
