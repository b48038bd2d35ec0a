/*
 * Collects the details and files of a new lecture, checks them and uploads them. `useLectureForm`
 * holds the values, and the field components read and write them through the shared `form`; the
 * screen itself adds the error texts and the running flag. A submit goes through the checks, the
 * upload and the toast, and a success then resets the form.
 */
import { useEffect, useState } from 'react';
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
  afterUpload,
  chapterHint,
  EMPTY_LECTURE_FORM,
  FILE_OF_KIND,
  fileRemovedBy,
  lectureFields,
  uniqueNames,
  uploadChecks,
  type FormErrors,
} from '../widgets/admin/lecture_form_rules';
import { useStillShown } from '../widgets/use_still_shown';

const YOUTUBE_HINT = 'https://www.youtube.com/watch?v=...';

/**
 * `label` is more than a caption: it names the panel's switch, and `remove` gets it back to find
 * the file, so it must stay a label that `fileRemovedBy` recognises.
 */
const PANELS: StudyFilePanel[] = [
  { label: 'Lecture File', kind: 'lecture', shown: 'lectureFileShown' },
  { label: 'PDF DPP', kind: 'dpp', shown: 'pdfDppShown' },
  { label: 'PDF DPP Solution', kind: 'sol', shown: 'pdfDppSolShown' },
];

/** The form that adds one lecture to the library, with its files. */
export function AdminLectureUploadScreen() {
  const user = useUser();
  // The initialiser function builds one service for the life of the screen. A plain `new` in the
  // body would hand the form hook another one on each render.
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const form = useLectureForm(api, stillShown, EMPTY_LECTURE_FORM, 'upload');
  const { state: s, set, _loadCourses } = form;
  const [errors, setErrors] = useState<FormErrors>({});
  const [uploading, setUploading] = useState(false);

  useEffect(() => {
    void _loadCourses();
  }, [_loadCourses]);

  // `s` is the state of the render in which the button was pressed, so the checks, the sent
  // fields, the files and the later reset work from the same values.
  const _submitLecture = async () => {
    const found = uploadChecks(s);
    // Set before the early return, so passing checks also clear the messages of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setUploading(true);
    const result = await api.uploadLecture(lectureFields(s, user.uid), chosenFiles(s));
    // Once the screen is left, the answer raises no toast and sets no state; the upload itself is
    // not cancelled.
    if (!stillShown()) return;
    setUploading(false);
    // `toastAnswer` shows the outcome and also tells whether it was a success. After a refusal the
    // form keeps its values for another try.
    if (toastAnswer(result, 'Lecture & Files uploaded successfully!', 'Upload failed')) {
      setErrors({});
      set(afterUpload(s));
    }
  };

  const remove = (label: string) => {
    const kind = fileRemovedBy(label);
    // The computed key clears whichever file the label belongs to; a label without a kind changes
    // nothing.
    if (kind) set({ [FILE_OF_KIND[kind]]: null });
  };

  // The solution link and the online DPP ID are given no `error`, so a check added for either
  // would block the upload without a message beside the field.
  return (
    <LectureFormPage
      title="UPLOAD LECTURE"
      screenTestId="admin-lecture-upload-screen"
      testId="upload"
      busy={uploading}
      busyLabel="Uploading"
      submitLabel="UPLOAD LECTURE"
      onSubmit={() => void _submitLecture()}
    >
      <FormSection title="Target Course">
        <CourseField
          form={form}
          label="Select Course"
          error={errors.course}
          testId="upload-course"
        />
      </FormSection>
      <FormSection title="Basic Information">
        <SubjectField form={form} error={errors.subject} testId="upload-subject" />
        <ChapterField
          form={form}
          items={uniqueNames(s.chapters)}
          hint={chapterHint(s.subject, s.chapters)}
          error={errors.chapter}
          testId="upload-chapter"
        />
        <FormText
          form={form}
          field="topics"
          label="Topics"
          hint="Enter topics (Max 100 words)"
          error={errors.topics}
          testId="upload-topics"
        />
        <FormText
          form={form}
          field="description"
          label="Description"
          hint="Detailed description of the chapter"
          lines={3}
          error={errors.description}
          testId="upload-description"
        />
      </FormSection>
      <FormSection title="Video Link">
        <FormText
          form={form}
          field="youtubeLink"
          label="YouTube Link"
          hint={YOUTUBE_HINT}
          error={errors.youtubeLink}
          testId="upload-youtube"
        />
        <FormText
          form={form}
          field="solutionLink"
          label="Solution YouTube Link"
          hint={YOUTUBE_HINT}
          testId="upload-solution-youtube"
        />
        <FormSwitch
          form={form}
          field="solutionVideoShown"
          label="Show Solution Video"
          testId="upload-show-solution-video"
        />
      </FormSection>
      <FormSection title="Files & DPPs">
        <StudyFiles
          form={form}
          panels={PANELS}
          otherwise={() => ({ kind: 'none' })}
          switchLabel={(label) => `Show ${label}`}
          onRemove={remove}
          testId="upload"
        />
      </FormSection>
      <FormSection title="Online DPP (Optional)">
        <FormText
          form={form}
          field="onlineDppId"
          label="Online DPP ID"
          hint="ID/Hash from dpps table"
          testId="upload-online-dpp"
        />
        <FormSwitch
          form={form}
          field="onlineDppShown"
          label="Show Online DPP"
          testId="upload-show-online-dpp"
        />
      </FormSection>
      <FormSection title="Settings">
        <FormSwitch
          form={form}
          field="lectureVisible"
          label="Visible"
          line="Show in library"
          testId="upload-visible"
        />
      </FormSection>
    </LectureFormPage>
  );
}
