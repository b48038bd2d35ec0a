/*
 * Drives the upload form, the chapter repository, a chapter's lecture list and the editor through
 * their rendered controls, against a fake backend and platform. A typical test prepares canned
 * answers, opens a screen, acts through `choose`, `type` and `press`, and then checks the texts
 * shown, the requests seen or the toasts raised. `deferred` answers let a test decide when a
 * response arrives, which is how late and out-of-order answers are produced. `sent` turns a
 * captured form back into plain fields and file parts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend, deferred, type SeenRequest } from '../../test/fake_backend';
import { lectureRow } from '../../test/lecture_rows';
import { Lecture } from '../models/lecture';
import { openScreen, settle } from '../../test/practice_test_kit';
import { makeFileRef } from '../platform/fakes';
import { AdminEditLectureScreen } from './admin_edit_lecture_screen';
import { AdminLectureUploadScreen } from './admin_lecture_upload_screen';
import {
  AdminChapterLecturesScreen,
  AdminManageLecturesScreen,
  lectureStill,
} from './admin_manage_lectures_screen';

captureLog();

// Stubbed globals and fake timers outlive the test that set them, so without this they would leak
// into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const ok = (data: unknown) => ({ body: { status: 'success', data } });
const UPLOADED = { body: { status: 'success', message: 'Lecture uploaded', lecturehash: 'h' } };
const UPDATED = { body: { status: 'success', message: 'Lecture updated' } };
/**
 * One value is a number and the other a text. The stored lecture below has the number 3, so the
 * editor finds Crash Course only if it compares 3 and '3' by their text form.
 */
const COURSES = [
  { coursename: 'NEET Complete', coursevalue: 1 },
  { coursename: 'Crash Course', coursevalue: '3' },
];

/**
 * Only Physics has chapters; another subject gets an empty list, which makes Chemistry the empty
 * case in the tests below. A test that registers one of these paths again replaces the answer
 * given here.
 */
function formBackend() {
  // a course value as text, which the choosers take by its text form
  return new FakeBackend()
    .onLenient('get_courses.php', ok(COURSES))
    .on('get_chapters.php', (req) =>
      ok(new URL(req.url).searchParams.get('subject') === 'Physics' ? ['Units', 'Optics'] : []),
    );
}

/**
 * Picks by the label a user would see and looks up the value behind it. The throw matters: setting
 * a select to a value it lacks would quietly leave nothing chosen, and the test would fail later
 * for an unclear reason.
 */
const choose = (testId: string, label: string) => {
  const select = screen.getByTestId(testId) as HTMLSelectElement;
  const option = [...select.options].find((o) => o.textContent === label);
  if (!option) throw new Error(`${label} is not offered by ${testId}`);
  fireEvent.change(select, { target: { value: option.value } });
};
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Settling after the click lets the requests and renders it started finish, so a check can follow
 * directly.
 */
const press = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
};
const options = (testId: string) =>
  [...(screen.getByTestId(testId) as HTMLSelectElement).options].map((o) => o.textContent);
/**
 * Reads the label of the chosen option, not its value. The result is '' both when nothing is
 * selected and when the blank option is.
 */
const shownValue = (testId: string) => {
  const select = screen.getByTestId(testId) as HTMLSelectElement;
  return select.selectedOptions[0]?.textContent ?? '';
};

/** The fields and file parts of the form a request sent. */
function sent(req: SeenRequest | undefined) {
  // Also catches a request that was not made: `seen(...)[0]` is then undefined, and this error
  // says so more clearly than a failed comparison would.
  if (!(req?.body instanceof FormData)) throw new Error('no form was sent');
  const fields: Record<string, string> = {};
  const files: string[] = [];
  // Files are listed by the name of their form part, such as `pdf_dpp`, not by file name. A field
  // sent twice would keep its last value.
  for (const [k, v] of req.body.entries()) {
    if (typeof v === 'string') fields[k] = v;
    else files.push(k);
  }
  return { fields, files };
}

/**
 * The order counts: the chapters are fetched once a subject is chosen, so without the settle in
 * between 'Optics' would not be offered yet and `choose` would throw. The spaces around the topics
 * and the link let a test see that they are trimmed.
 */
async function fillUpload() {
  choose('upload-course', 'Crash Course');
  choose('upload-subject', 'Physics');
  await settle();
  choose('upload-chapter', 'Optics');
  type('upload-topics', '  Thin lenses ');
  type('upload-description', 'Lens maker formula');
  type('upload-youtube', ' https://youtu.be/abcdefghijk ');
}

describe('AdminLectureUploadScreen', () => {
  it('shows every failing check under its field and sends nothing', async () => {
    const backend = formBackend();
    await openScreen(AdminLectureUploadScreen, {}, backend);
    await press('upload-submit');
    for (const text of ['Please select a course', 'Please enter YouTube link']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // A text query matches the whole text by default, so 'Field required' is not counted among the
    // two plain 'Required' messages.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getAllByText('Field required')).toHaveLength(2);
    expect(backend.seen('admin_upload_lecture.php')).toHaveLength(0);
  });

  it.each([
    [null, 'Select Subject First', true],
    ['Chemistry', 'No Chapters Found', true],
    ['Physics', 'Select Chapter', false],
  ])('with subject %s hints "%s" (closed: %s)', async (subject, hint, closed) => {
    await openScreen(AdminLectureUploadScreen, {}, formBackend());
    // The null row leaves the subject unchosen. Both that and a subject without chapters close the
    // chooser, but the hint tells them apart.
    if (subject) choose('upload-subject', subject);
    await settle();
    expect(options('upload-chapter')[0]).toBe(hint);
    expect((screen.getByTestId('upload-chapter') as HTMLSelectElement).disabled).toBe(closed);
  });

  it('lists a repeated chapter once', async () => {
    const backend = formBackend().on('get_chapters.php', ok(['Units', 'Optics', 'Units']));
    await openScreen(AdminLectureUploadScreen, {}, backend);
    choose('upload-subject', 'Physics');
    await settle();
    // The first option is the hint, so the chapters start at index 1.
    expect(options('upload-chapter').slice(1)).toEqual(['Units', 'Optics']);
  });

  it('keeps the list of the subject chosen last, whichever answer comes last', async () => {
    // Physics is asked first but held back, while Chemistry is answered at once. The Physics list
    // therefore arrives last, and a form that took the latest answer would show 'Units' under
    // Chemistry.
    const physics = deferred<{ body: unknown }>();
    const backend = formBackend().on('get_chapters.php', (req) =>
      new URL(req.url).searchParams.get('subject') === 'Physics'
        ? physics.promise
        : ok(['Bonding']),
    );
    await openScreen(AdminLectureUploadScreen, {}, backend);
    choose('upload-subject', 'Physics');
    await settle();
    choose('upload-subject', 'Chemistry');
    await settle();
    physics.resolve(ok(['Units']));
    await settle();
    expect(options('upload-chapter').slice(1)).toEqual(['Bonding']);
  });

  it('sends the form trimmed, with the course value, switches and only the kept files', async () => {
    const backend = formBackend().on('admin_upload_lecture.php', UPLOADED);
    const { fake } = await openScreen(AdminLectureUploadScreen, {}, backend);
    await fillUpload();
    // Replaces the topics with blanks: they get through the checks and go out as an empty text.
    type('upload-topics', '   ');
    // The fake picker hands out whatever `next` holds, so it has to be set before the press.
    fake.filePicker.next = makeFileRef('notes.pdf', 'application/pdf');
    await press('upload-file-lecture-pick');
    fake.filePicker.next = makeFileRef('dpp.pdf', 'application/pdf');
    await press('upload-file-dpp-pick');
    expect(screen.getByTestId('upload-file-dpp-name').textContent).toBe('dpp.pdf');
    // Two files were picked and this one is taken back, which leaves `pdf_dpp` as the single file
    // part expected below.
    await press('upload-file-lecture-remove');
    expect(screen.getByTestId('upload-file-lecture-name').textContent).toBe('Tap to select file');
    // This switch starts off, so one click is what turns `is_solyoutubelinkvisible` into '1'.
    fireEvent.click(screen.getByTestId('upload-show-solution-video'));
    await press('upload-submit');

    expect(fake.filePicker.requests[0]?.extensions).toEqual([
      'pdf',
      'doc',
      'docx',
      'ppt',
      'pptx',
      'zip',
    ]);
    const { fields, files } = sent(backend.seen('admin_upload_lecture.php')[0]);
    // An exact comparison: a field added to or missing from the upload fails here. The course goes
    // out as its value '3', not its name, and the switches go out as texts.
    expect(fields).toEqual({
      firebase_uid: expect.any(String),
      lecturesubject: 'Physics',
      lecturechapter: 'Optics',
      coursename: '3',
      lecturetopics: '',
      lecturedescription: 'Lens maker formula',
      youtubelink: 'https://youtu.be/abcdefghijk',
      is_lecturevisible: '1',
      onlinedppid: '',
      is_onlinedppvisible: '1',
      is_lecturefilevisible: '1',
      is_pdflecturedppvisible: '1',
      is_pdflecturedppsolvisible: '1',
      solyoutubelink: '',
      is_solyoutubelinkvisible: '1',
    });
    expect(files).toEqual(['pdf_dpp']);
  });

  it('after a success says so in green and starts afresh, keeping the switches', async () => {
    const backend = formBackend().on('admin_upload_lecture.php', UPLOADED);
    const { fake } = await openScreen(AdminLectureUploadScreen, {}, backend);
    await fillUpload();
    fireEvent.click(screen.getByTestId('upload-show-solution-video'));
    await press('upload-submit');
    expect(fake.toast.messages).toEqual([
      expect.objectContaining({
        message: 'Lecture & Files uploaded successfully!',
        color: '#4CAF50',
      }),
    ]);
    for (const id of ['upload-topics', 'upload-description', 'upload-youtube']) {
      expect((screen.getByTestId(id) as HTMLInputElement).value).toBe('');
    }
    // The course and the subject are emptied too. With no subject there is no chapter list, so the
    // chooser is back to its first hint.
    expect(shownValue('upload-course')).toBe('');
    expect(options('upload-chapter')).toEqual(['Select Subject First']);
    expect((screen.getByTestId('upload-show-solution-video') as HTMLInputElement).checked).toBe(
      true,
    );
    // The fields are empty again after the reset, yet that must not bring up the messages of a
    // failed check.
    expect(screen.queryByText('Required')).toBeNull();
  });

  // A refusal shows the backend's own message, or a fixed text if it sends none. In the third row
  // the HTTP status itself is a failure, so the 'x' in its body is ignored in favour of 'Network
  // error'.
  it.each([
    [{ body: { status: 'error', message: 'Chapter is closed' } }, 'Chapter is closed'],
    [{ body: { status: 'error' } }, 'Upload failed'],
    [{ status: 500, body: { status: 'error', message: 'x' } }, 'Network error'],
  ])('shows a refusal in red and keeps the form: %j', async (answer, text) => {
    const backend = formBackend().on('admin_upload_lecture.php', answer);
    const { fake } = await openScreen(AdminLectureUploadScreen, {}, backend);
    await fillUpload();
    await press('upload-submit');
    expect(fake.toast.messages).toEqual([
      expect.objectContaining({ message: text, color: '#F44336' }),
    ]);
    // A refusal must not cost the administrator what was typed, so the text and the chosen chapter
    // are still there.
    expect((screen.getByTestId('upload-description') as HTMLInputElement).value).toBe(
      'Lens maker formula',
    );
    expect(shownValue('upload-chapter')).toBe('Optics');
  });

  it('gives way to one indicator while the upload runs', async () => {
    const answer = deferred<{ body: unknown }>();
    // The pending promise keeps the upload in flight, so the busy state can be looked at before
    // the answer is released.
    const backend = formBackend().on('admin_upload_lecture.php', () => answer.promise);
    await openScreen(AdminLectureUploadScreen, {}, backend);
    await fillUpload();
    await press('upload-submit');
    expect(screen.getByTestId('upload-sending')).toBeInTheDocument();
    expect(screen.queryByTestId('upload-submit')).toBeNull();
    answer.resolve(UPLOADED);
    await settle();
    expect(screen.getByTestId('upload-submit')).toBeInTheDocument();
  });
});

describe('AdminLectureUploadScreen, left or cancelled', () => {
  it('keeps its file when the picker is cancelled', async () => {
    const { fake } = await openScreen(AdminLectureUploadScreen, {}, formBackend());
    fake.filePicker.next = makeFileRef('notes.pdf', 'application/pdf');
    await press('upload-file-lecture-pick');
    // A null stands for a cancelled picker. The second press must leave the file of the first one
    // in place.
    fake.filePicker.next = null;
    await press('upload-file-lecture-pick');
    expect(screen.getByTestId('upload-file-lecture-name').textContent).toBe('notes.pdf');
  });

  it('drops the answer of an upload whose screen was left', async () => {
    const answer = deferred<{ body: unknown }>();
    const backend = formBackend().on('admin_upload_lecture.php', () => answer.promise);
    const { fake, navigator } = await openScreen(AdminLectureUploadScreen, {}, backend);
    await fillUpload();
    await press('upload-submit');
    // The screen goes away while the upload is still waiting. The answer released afterwards finds
    // nobody to tell: the request was made once, but no toast appears.
    await act(async () => navigator.back());
    await settle();
    answer.resolve(UPLOADED);
    await settle();
    expect(backend.seen('admin_upload_lecture.php')).toHaveLength(1);
    expect(fake.toast.messages).toEqual([]);
  });
});

/**
 * A lecture that passes the editor's checks as it stands: it has no solution link, but its
 * solution video is hidden, so none is asked for. It has a stored lecture file and no DPP files.
 * Tests override single values to reach the other cases.
 */
const LECTURE = lectureRow({
  id: 7,
  lecturehash: 'lec-7',
  lecturesubject: 'Physics',
  lecturechapter: 'Optics',
  coursename: 3,
  lecturetopics: 'Thin lenses',
  lecturedescription: 'Lens maker formula',
  youtubelink: 'https://www.youtube.com/watch?v=abcdefghijk',
  is_lecturevisible: 1,
  lecturefile: 'lectures/notes.pdf',
  is_lecturefilevisible: 1,
  pdflecturedpp: '',
  is_pdflecturedppvisible: 0,
  pdflecturedppsol: '',
  is_pdflecturedppsolvisible: 0,
  onlinedppid: 'dpp-9',
  is_onlinedppvisible: 1,
  solyoutubelink: '',
  is_solyoutubelinkvisible: 0,
});

/** The lecture as the chapter screen hands it to the editor. */
const storedLecture = (over: object = {}) => Lecture.fromJson({ ...LECTURE, ...over });

describe('AdminManageLecturesScreen', () => {
  it('puts each chapter on the tab of its exact subject, and says when a tab has none', async () => {
    const backend = new FakeBackend().on(
      'get_lecture_chapters.php',
      ok([
        { subject: 'Physics', chapter: 'Optics', count: 2 },
        { subject: 'physics', chapter: 'Units', count: 1 },
        { subject: 'Biology', chapter: 'Cell', count: 1 },
      ]),
    );
    await openScreen(AdminManageLecturesScreen, {}, backend);
    // One request with an empty subject brings the chapters of the whole library, and `admin=1`
    // marks it as the administrator's view.
    expect(backend.seen('get_lecture_chapters.php')[0]?.url).toMatch(/\?subject=&admin=1$/);
    const chapters = () => screen.queryAllByTestId('repository-chapter').map((c) => c.textContent);
    // The text content runs name and count together, 'Optics' and '2 LECTURES'. 'Units' is absent
    // because its subject is written 'physics', and the match is case-sensitive.
    expect(chapters()).toEqual(['Optics2 LECTURES']);
    await press('repository-tab-Chemistry');
    expect(chapters()).toEqual([]);
    expect(screen.getByText('NO Chemistry CHAPTERS')).toBeInTheDocument();
    await press('repository-tab-Biology');
    expect(chapters()).toEqual(['Cell1 LECTURES']);
  });

  it('opens a chapter with its subject and colour, and counts again when it closes', async () => {
    const backend = new FakeBackend()
      .on('get_lecture_chapters.php', ok([{ subject: 'Chemistry', chapter: 'Bonding', count: 1 }]))
      .on('get_lectures.php', ok([]));
    const { navigator } = await openScreen(AdminManageLecturesScreen, {}, backend);
    await press('repository-tab-Chemistry');
    await press('repository-chapter');
    // The heading is in capitals, while the request below still carries the chapter as 'Bonding',
    // the way it is stored.
    expect(screen.getByText('BONDING')).toBeInTheDocument();
    const url = new URL(backend.seen('get_lectures.php')[0]!.url);
    expect([...url.searchParams]).toEqual([
      ['subject', 'Chemistry'],
      ['chapter', 'Bonding'],
      ['admin', '1'],
    ]);
    // Still one request although a tab was changed and a chapter opened: switching tabs works on
    // the list already loaded. Closing the chapter brings the second, so the counts reflect what
    // was changed inside.
    expect(backend.seen('get_lecture_chapters.php')).toHaveLength(1);
    await act(async () => navigator.back());
    await settle();
    expect(backend.seen('get_lecture_chapters.php')).toHaveLength(2);
  });
});

describe('AdminChapterLecturesScreen', () => {
  const props = { subject: 'Physics', chapter: 'Optics', colour: '#448AFF' };

  // The flag counts as visible when its text form is exactly '1', which covers both 1 and '1'. A
  // truthy value is not enough: 'true' is hidden.
  it.each([
    ['the text "1"', '1', 'VISIBLE'],
    ['the number 1', 1, 'VISIBLE'],
    ['0', 0, 'HIDDEN'],
    ['the text "true"', 'true', 'HIDDEN'],
  ])('badges a lecture whose flag is %s as %s', async (_case, flag, badge) => {
    // flags as text too: the badge reads the flag by its text form
    const backend = new FakeBackend().onLenient(
      'get_lectures.php',
      ok([{ ...LECTURE, is_lecturevisible: flag }]),
    );
    await openScreen(AdminChapterLecturesScreen, props, backend);
    expect(screen.getByTestId('lecture-badge').textContent).toBe(badge);
  });

  it.each([
    [
      'https://youtu.be/abcdefghijk?t=30',
      'https://img.youtube.com/vi/abcdefghijk/maxresdefault.jpg',
    ],
    ['https://www.youtube.com/embed/abcdefghijk', ''],
    ['', ''],
  ])('shows the largest still of %s', (link, still) => {
    // The id ends before `?t=30`, so the start time does not get into the image address. An embed
    // link gives an empty still, just as a missing link does.
    expect(lectureStill(link)).toBe(still);
  });

  it('shows a dark panel for a lecture without a video', async () => {
    const backend = new FakeBackend().on('get_lectures.php', ok([{ ...LECTURE, youtubelink: '' }]));
    await openScreen(AdminChapterLecturesScreen, props, backend);
    const card = screen.getByTestId('admin-lecture-card');
    // With no link there is no image element at all, rather than one with an empty source, and the
    // card still shows its topics.
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByText('Thin lenses')).toBeInTheDocument();
  });

  it.each([
    ['cancelled', 'confirm-cancel'],
    ['dismissed', 'confirm-dialog-backdrop'],
  ])('sends nothing when the deletion is %s', async (_case, control) => {
    const backend = new FakeBackend().on('get_lectures.php', ok([LECTURE]));
    await openScreen(AdminChapterLecturesScreen, props, backend);
    await press('admin-lecture-delete');
    expect(screen.getByText('DELETE LECTURE')).toBeInTheDocument();
    expect(screen.getByText('This action is permanent and cannot be undone.')).toBeInTheDocument();
    // Tapping beside the dialog has to count as a no, just like Cancel: the dialog closes and
    // nothing is deleted.
    await press(control);
    expect(backend.seen('admin_delete_lecture.php')).toHaveLength(0);
    expect(screen.queryByText('DELETE LECTURE')).toBeNull();
  });

  it.each([
    [{ body: { status: 'success', message: 'Lecture deleted' } }, 'Lecture deleted'],
    [
      { body: { status: 'error', message: 'This lecture no longer exists' } },
      'This lecture no longer exists',
    ],
    [{ status: 502, body: 'down' }, 'Network error'],
  ])('deletes on DELETE, shows the answer and reloads: %j', async (answer, text) => {
    const backend = new FakeBackend()
      .on('get_lectures.php', ok([LECTURE]))
      .on('admin_delete_lecture.php', answer);
    const { fake } = await openScreen(AdminChapterLecturesScreen, props, backend);
    await press('admin-lecture-delete');
    await press('confirm-ok');
    // The lecture is named by its `lecturehash`, not by its `id` of 7.
    expect(backend.seen('admin_delete_lecture.php')[0]?.body).toEqual({
      firebase_uid: expect.any(String),
      lecturehash: 'lec-7',
    });
    expect(fake.toast.texts).toEqual([text]);
    // One request on opening and one after the answer. The reload follows a refusal and a failure
    // too, so a lecture that no longer exists drops out of the list.
    expect(backend.seen('get_lectures.php')).toHaveLength(2);
  });
});

describe('AdminEditLectureScreen', () => {
  function editBackend() {
    return formBackend().on('admin_update_lecture.php', UPDATED);
  }

  it('starts from the lecture: its course by value, its chapter, its switches and files', async () => {
    await openScreen(AdminEditLectureScreen, { lecture: storedLecture() }, editBackend());
    expect(shownValue('edit-course')).toBe('Crash Course');
    expect(shownValue('edit-subject')).toBe('Physics');
    expect(shownValue('edit-chapter')).toBe('Optics');
    expect((screen.getByTestId('edit-topics') as HTMLInputElement).value).toBe('Thin lenses');
    expect((screen.getByTestId('edit-visible') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByTestId('edit-show-lecture') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByTestId('edit-show-dpp') as HTMLInputElement).checked).toBe(false);
    // A stored file changes the picker's text to an offer to replace it. Beside it stands the last
    // part of the stored path, 'notes.pdf' out of 'lectures/notes.pdf'; an empty path counts as no
    // file.
    expect(screen.getByTestId('edit-file-lecture-name').textContent).toBe(
      'File Exists (Tap to replace)',
    );
    expect(screen.getByTestId('edit-file-lecture-stored').textContent).toBe('notes.pdf');
    expect(screen.queryByTestId('edit-file-dpp-stored')).toBeNull();
    expect(screen.getByTestId('edit-file-dpp-name').textContent).toBe('Tap to select file');
    expect(screen.getByTestId('edit-file-sol-name').textContent).toBe('Tap to select file');
  });

  // The stored lecture has an empty solution link. With its video shown the save stops at one
  // 'Required' and sends nothing; with it hidden the same lecture is saved once.
  it.each([
    ['shown', 1, ['Required'], 0],
    ['not shown', 0, [], 1],
  ])(
    'asks for a solution link only while the solution video is %s',
    async (_case, shown, errors, saves) => {
      const backend = editBackend();
      await openScreen(
        AdminEditLectureScreen,
        { lecture: storedLecture({ is_solyoutubelinkvisible: shown }) },
        backend,
      );
      await press('edit-submit');
      expect(screen.queryAllByText('Required').map((e) => e.textContent)).toEqual(errors);
      expect(backend.seen('admin_update_lecture.php')).toHaveLength(saves);
    },
  );

  // A course the chooser cannot show must survive a save that did not touch it: 9 goes out as '9',
  // and 3 goes out as '3' even with no list loaded. A null course is sent as '0'.
  it.each([
    ['a course not in the list', { coursename: 9 }, ok(COURSES), '9'],
    ['a course list that failed', {}, { status: 503, body: 'down' }, '3'],
    ['no course at all', { coursename: null }, ok(COURSES), '0'],
  ])('keeps the stored course for %s', async (_case, over, courses, course) => {
    const backend = editBackend().onLenient('get_courses.php', courses);
    await openScreen(AdminEditLectureScreen, { lecture: storedLecture(over) }, backend);
    await press('edit-submit');
    expect(sent(backend.seen('admin_update_lecture.php')[0]).fields.coursename).toBe(course);
  });

  it('sends the course chosen instead of the stored one', async () => {
    const backend = editBackend();
    await openScreen(AdminEditLectureScreen, { lecture: storedLecture() }, backend);
    // The value of this course is 1, so '1' has to replace the stored 3.
    choose('edit-course', 'NEET Complete');
    await press('edit-submit');
    expect(sent(backend.seen('admin_update_lecture.php')[0]).fields.coursename).toBe('1');
  });

  it('saves the lecture as it stands with no files, says so and closes with true', async () => {
    const backend = editBackend();
    const { fake, closed } = await openScreen(
      AdminEditLectureScreen,
      { lecture: storedLecture({ coursename: 9, is_solyoutubelinkvisible: 1 }) },
      backend,
    );
    // The solution video is switched on while the stored link is empty, so without this line the
    // check would stop the save.
    type('edit-solution-youtube', 'https://youtu.be/zyxwvutsrqp');
    await press('edit-submit');
    const { fields, files } = sent(backend.seen('admin_update_lecture.php')[0]);
    // A form keeps its parts in the order they were added, so this pins the user id and the
    // lecture's hash to the front.
    expect(Object.keys(fields).slice(0, 2)).toEqual(['firebase_uid', 'lecturehash']);
    // Compares just the fields listed, unlike the upload test, which pins the whole form.
    expect(fields).toMatchObject({
      lecturehash: 'lec-7',
      lecturesubject: 'Physics',
      lecturechapter: 'Optics',
      coursename: '9',
      solyoutubelink: 'https://youtu.be/zyxwvutsrqp',
      is_solyoutubelinkvisible: '1',
      onlinedppid: 'dpp-9',
      is_onlinedppvisible: '1',
      is_lecturefilevisible: '1',
      is_pdflecturedppvisible: '0',
    });
    // The stored 'lectures/notes.pdf' is not sent again; a file part would appear only for a newly
    // picked file.
    expect(files).toEqual([]);
    expect(fake.toast.messages).toEqual([
      expect.objectContaining({ message: 'Lecture updated successfully!', color: '#4CAF50' }),
    ]);
    // `closed` settles with the result the screen was closed with.
    await expect(closed).resolves.toBe(true);
  });

  it('keeps a refused edit open with the reason in red', async () => {
    // Here the message in the body is shown even though the status is 500, whereas the upload form
    // answers a 500 with 'Network error'.
    const backend = formBackend().on('admin_update_lecture.php', {
      status: 500,
      body: { status: 'error', message: 'Database is read-only' },
    });
    const { fake } = await openScreen(
      AdminEditLectureScreen,
      { lecture: storedLecture({ solyoutubelink: 'https://youtu.be/zyxwvutsrqp' }) },
      backend,
    );
    await press('edit-submit');
    expect(fake.toast.messages).toEqual([
      expect.objectContaining({ message: 'Database is read-only', color: '#F44336' }),
    ]);
    expect(screen.getByTestId('edit-submit')).toBeInTheDocument();
  });

  it('forgets the chapter when another subject is chosen', async () => {
    const backend = editBackend();
    await openScreen(AdminEditLectureScreen, { lecture: storedLecture() }, backend);
    choose('edit-subject', 'Chemistry');
    await settle();
    // Chemistry has no chapters, so a single blank option is left and the chooser is closed. The
    // editor shows no hint text here, unlike the upload form.
    expect(options('edit-chapter')).toEqual(['']);
    expect((screen.getByTestId('edit-chapter') as HTMLSelectElement).disabled).toBe(true);
  });

  it('keeps a stored chapter the catalogue lacks, and sends it as it is', async () => {
    const backend = editBackend();
    await openScreen(
      AdminEditLectureScreen,
      { lecture: storedLecture({ lecturechapter: 'Old optics', solyoutubelink: 'x' }) },
      backend,
    );
    // The chooser has no option for 'Old optics' and looks blank, but the form still holds the
    // name. What is sent comes from the form, not from the select.
    expect(shownValue('edit-chapter')).toBe('');
    await press('edit-submit');
    expect(sent(backend.seen('admin_update_lecture.php')[0]).fields.lecturechapter).toBe(
      'Old optics',
    );
  });
});

describe('editing from the chapter screen', () => {
  it('reloads the chapter after a save, not after leaving the editor unsaved', async () => {
    const backend = formBackend()
      .on('get_lectures.php', ok([{ ...LECTURE, solyoutubelink: 'https://youtu.be/zyxwvutsrqp' }]))
      .on('admin_update_lecture.php', UPDATED);
    const { navigator } = await openScreen(
      AdminChapterLecturesScreen,
      { subject: 'Physics', chapter: 'Optics', colour: '#448AFF' },
      backend,
    );
    await press('admin-lecture-edit');
    // Going back closes the editor without a saved result, so the list is not fetched again and
    // the count stays at 1. The save further down closes it with true and raises the count to 2.
    await act(async () => navigator.back());
    await settle();
    expect(backend.seen('get_lectures.php')).toHaveLength(1);
    await press('admin-lecture-edit');
    await press('edit-submit');
    expect(backend.seen('get_lectures.php')).toHaveLength(2);
    expect(screen.getByTestId('admin-chapter-lectures-screen')).toBeInTheDocument();
  });
});

describe('the lecture forms’ switches', () => {
  // The screens are opened by functions, so that happens inside the running test and not while
  // this table is being built.
  it.each([
    [
      'the editor',
      () => openScreen(AdminEditLectureScreen, { lecture: storedLecture() }, formBackend()),
      [
        ['edit-show-solution-video', 'Show Solution Video'],
        ['edit-show-lecture', 'Show in Library Lecture File'],
        ['edit-show-dpp', 'Show in Library PDF DPP'],
        ['edit-show-sol', 'Show in Library DPP Solution'],
        ['edit-visible', 'Visible in Library'],
      ],
    ],
    [
      'the upload form',
      () => openScreen(AdminLectureUploadScreen, {}, formBackend()),
      [
        ['upload-show-solution-video', 'Show Solution Video'],
        ['upload-show-lecture', 'Show Lecture File'],
        ['upload-show-dpp', 'Show PDF DPP'],
        ['upload-show-sol', 'Show PDF DPP Solution'],
        ['upload-show-online-dpp', 'Show Online DPP'],
        ['upload-visible', 'Visible'],
      ],
    ],
  ])('each switch of %s is named after what it shows', async (_n, open, names) => {
    await open();
    // The count makes a switch that is added to a form but not to its table fail the test.
    expect(screen.getAllByRole('switch')).toHaveLength(names.length);
    for (const [testId, name] of names) {
      // Finding the switch by name and by test id has to give the same element, so two switches
      // with swapped names would fail.
      expect(screen.getByRole('switch', { name })).toBe(screen.getByTestId(testId!));
    }
  });

  it('explains the upload form’s visibility switch by the line under it', async () => {
    await openScreen(AdminLectureUploadScreen, {}, formBackend());
    // A name given as text must match in full, so 'Visible' alone also shows that the line under
    // it is not part of the name. It is attached as the description instead.
    expect(screen.getByRole('switch', { name: 'Visible' })).toHaveAccessibleDescription(
      'Show in library',
    );
  });

  it('keeps the editor’s one visible text under every file panel', async () => {
    await openScreen(AdminEditLectureScreen, { lecture: storedLecture() }, formBackend());
    // There is one such text for each of the three file panels. The exact match leaves out
    // 'Visible in Library', and the panel's own label sets the three switches apart in their
    // accessible names.
    expect(screen.getAllByText('Show in Library', { exact: true })).toHaveLength(3);
  });
});
