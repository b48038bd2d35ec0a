/*
 * Drives the three lecture screens, from subjects through chapters to lectures, against a
 * FakeBackend that is given a reply for each PHP script by name. Each test sets up its replies,
 * opens a screen with openScreen, lets pending work run with settle, and then reads the page by
 * test id or the requests through backend.seen. Where a moment between request and answer matters,
 * a deferred reply holds the request open until the test resolves it. Taps are followed through to
 * the next screen, so the queries those screens build are checked as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend, deferred } from '../../test/fake_backend';
import { lectureRow } from '../../test/lecture_rows';
import { openScreen, settle } from '../../test/practice_test_kit';
import { ChapterListScreen } from './chapter_list_screen';
import { LectureListScreen } from './lecture_list_screen';
import { VideoLecturesScreen } from './video_lectures_screen';

/**
 * Wraps data in the success envelope. It sets no HTTP status; the failure cases write out their
 * own reply with a status instead.
 */
const ok = (data: unknown) => ({ body: { status: 'success', data } });
/**
 * Reads the count labels in document order, so index 0 is Physics in the tests below.
 */
const counts = () => screen.getAllByTestId('lecture-subject-count').map((e) => e.textContent);

captureLog();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('VideoLecturesScreen', () => {
  // Lower-case 'physics' with 9 must not be credited to Physics, and the exact 'Physics' row
  // carries no number, so that card shows 0. A count of 1 still reads '1 LECTURES', as this label
  // has no singular.
  it('shows the three subjects in order, each counted by its exact name', async () => {
    // a count that is no number counts as none
    const backend = new FakeBackend().onLenient(
      'get_lecture_subjects.php',
      ok([
        { subject: 'physics', count: 9 },
        { subject: 'Chemistry', count: 4 },
        { subject: 'Biology', count: 1 },
        { subject: 'Physics', count: 'many' },
      ]),
    );
    await openScreen(VideoLecturesScreen, {}, backend);
    expect(screen.getByText('Video Lectures')).toBeInTheDocument();
    // The capital letter in the pattern keeps the cards and leaves out the lecture-subject-count
    // elements, whose ids share the prefix.
    const names = screen
      .getAllByTestId(/^lecture-subject-[A-Z]/)
      .map((e) => e.querySelector('.lec-subject__name')?.textContent);
    expect(names).toEqual(['Physics', 'Chemistry', 'Biology']);
    expect(counts()).toEqual(['0 LECTURES', '4 LECTURES', '1 LECTURES']);
  });

  it('shows its indicator until the answer comes, and three empty subjects when it fails', async () => {
    // Held open so that the loading state can be seen; an immediate reply could be over before the
    // first expectation.
    const answer = deferred<{ status: number; body: string }>();
    const backend = new FakeBackend().on('get_lecture_subjects.php', () => answer.promise);
    await openScreen(VideoLecturesScreen, {}, backend);
    expect(screen.getByTestId('video-lectures-loading')).toBeInTheDocument();
    answer.resolve({ status: 500, body: 'oops' });
    await settle();
    expect(screen.queryByTestId('video-lectures-loading')).toBeNull();
    // A failed request still leaves all three cards on show, each with a count of zero.
    expect(counts()).toEqual(['0 LECTURES', '0 LECTURES', '0 LECTURES']);
  });

  it('reloads on a pull without the full-screen indicator', async () => {
    // The first request is answered at once with 2 lectures, and the second waits on next, which
    // gives the test a window in which the reload is still running.
    let n = 0;
    const next = deferred<{ body: unknown }>();
    const backend = new FakeBackend().on('get_lecture_subjects.php', () =>
      ++n === 1 ? ok([{ subject: 'Physics', count: 2 }]) : next.promise,
    );
    await openScreen(VideoLecturesScreen, {}, backend);
    const complete = vi.fn();
    const refresher = screen.getByTestId('lecture-refresher');
    act(() => {
      // The event is dispatched by hand with the detail.complete callback that an Ionic refresher
      // passes, so the spy can tell whether the pull was ended.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await settle();
    expect(backend.seen('get_lecture_subjects.php')).toHaveLength(2);
    expect(screen.queryByTestId('video-lectures-loading')).toBeNull();
    // While the second request is pending the old figure stays in place; only the new answer turns
    // 2 into 3.
    expect(counts()[0]).toBe('2 LECTURES');
    next.resolve(ok([{ subject: 'Physics', count: 3 }]));
    await settle();
    expect(counts()[0]).toBe('3 LECTURES');
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('keeps the plain card when a photograph cannot be loaded', async () => {
    const backend = new FakeBackend().on('get_lecture_subjects.php', ok([]));
    await openScreen(VideoLecturesScreen, {}, backend);
    const card = screen.getByTestId('lecture-subject-Chemistry');
    const photo = card.querySelector('img')!;
    expect(photo.getAttribute('src')).toMatch(/assets\/subjects\/chemistry\.jpg$/);
    // The error event stands in for a failed load. The image must then go while the card keeps its
    // name.
    fireEvent.error(photo);
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByText('Chemistry')).toBeInTheDocument();
  });

  it('opens the chapters of a subject, which ask for that subject only', async () => {
    const backend = new FakeBackend()
      .on('get_lecture_subjects.php', ok([]))
      .on('get_lecture_chapters.php', ok([{ chapter: 'Equilibrium', count: 2 }]));
    await openScreen(VideoLecturesScreen, {}, backend);
    fireEvent.click(screen.getByTestId('lecture-subject-Chemistry'));
    // A tap leads to a new screen and then to that screen's own request, hence two rounds of
    // settling before the page is read.
    await settle();
    await settle();
    expect(screen.getByText('Chemistry Chapters')).toBeInTheDocument();
    // Comparing the whole list of URLs also proves that exactly one chapter request went out.
    expect(backend.seen('get_lecture_chapters.php').map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/app/data/tavrin/comm/get_lecture_chapters.php?subject=Chemistry',
    ]);
  });
});

describe('ChapterListScreen', () => {
  it('shows each chapter with its pill, in the order received', async () => {
    const backend = new FakeBackend().on(
      'get_lecture_chapters.php',
      ok([
        { chapter: 'Optics', count: 1 },
        { chapter: 'Kinematics', count: 0 },
        { chapter: 'Laws of Motion', count: 2 },
      ]),
    );
    await openScreen(ChapterListScreen, { subject: 'Physics', accent: '#FF4081' }, backend);
    // textContent joins the name and the pill without a space, hence 'Optics1 Video'. Only a count
    // of 1 takes the singular; 0 and 2 both read 'Videos'.
    expect(screen.getAllByTestId('lecture-chapter').map((c) => c.textContent)).toEqual([
      'Optics1 Video',
      'Kinematics0 Videos',
      'Laws of Motion2 Videos',
    ]);
  });

  it.each([
    ['an empty answer', ok([])],
    ['a failed request', { status: 500, body: 'oops' }],
  ])('says there are no chapters after %s from a reachable backend', async (_name, reply) => {
    // The unseen count answers normally here, and that sets these cases apart from the unreachable
    // backend below: the list is empty in both, but here the screen reports no chapters.
    const backend = new FakeBackend()
      .on('get_lecture_chapters.php', reply)
      .on('get_unseen_count.php', { body: { status: 'success', unseen_count: 0 } });
    await openScreen(ChapterListScreen, { subject: 'Biology', accent: '#69F0AE' }, backend);
    expect(screen.getByText('No chapters found for Biology')).toBeInTheDocument();
  });

  it.each([
    ['chapters', ChapterListScreen, 'get_lecture_chapters.php', { chapter: 'Optics', count: 1 }],
    [
      'lectures',
      LectureListScreen,
      'get_lectures.php',
      lectureRow({ id: 1, lecturetopics: 'Mirror Formula', youtubelink: '' }),
    ],
  ] as const)(
    'the %s of an unreachable backend: the connection is down, and Retry loads them',
    async (_name, Screen, script, entry) => {
      // Both scripts fail, so the empty list cannot be put down to a chapter or subject that has
      // no entries.
      const backend = new FakeBackend()
        .on(script, { status: 503 })
        .on('get_unseen_count.php', { status: 503 });
      const props = { subject: 'Physics', chapter: 'Optics', accent: '#FF4081' };
      await openScreen(Screen, props, backend);
      expect(screen.getByTestId('connection-down')).toHaveTextContent(
        'No connection to the server.',
      );
      expect(screen.queryByText(/No chapters found/)).toBeNull();
      // Replaces the reply for the list only. The unseen count still gives 503, so the entry must
      // show on the strength of a non-empty list alone.
      backend.on(script, ok([entry]));
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      await settle();
      expect(screen.queryByTestId('connection-down')).toBeNull();
      // The pattern fits a chapter row or a lecture card, so one expectation serves both rows of
      // the table.
      expect(screen.getAllByTestId(/^lecture-(chapter|card)$/)).toHaveLength(1);
    },
  );

  it('opens the lectures of a chapter', async () => {
    const backend = new FakeBackend()
      .on('get_lecture_chapters.php', ok([{ chapter: 'Cell: The Unit of Life', count: 1 }]))
      .on('get_lectures.php', ok([]));
    await openScreen(ChapterListScreen, { subject: 'Biology', accent: '#69F0AE' }, backend);
    fireEvent.click(screen.getByTestId('lecture-chapter'));
    await settle();
    await settle();
    expect(screen.getByTestId('lecture-list-screen')).toBeInTheDocument();
    // The colon and the spaces must arrive percent-encoded, with a space as %20 and not as a plus
    // sign.
    expect(backend.seen('get_lectures.php')[0]!.url).toMatch(
      /\?subject=Biology&chapter=Cell%3A%20The%20Unit%20of%20Life$/,
    );
  });
});

describe('LectureListScreen', () => {
  const props = { subject: 'Physics', chapter: 'Optics', accent: '#FF4081' };
  const watch = (id: number, topics: string, link: string) =>
    lectureRow({ id, lecturetopics: topics, youtubelink: link });

  it('shows each lecture with its still, or the play placeholder without a video id', async () => {
    // Both links hold the same id, but only the youtu.be form yields a still. The embed form
    // counts as having no video id and gets the placeholder.
    const backend = new FakeBackend().on(
      'get_lectures.php',
      ok([
        watch(1, 'Mirror Formula', 'https://youtu.be/dQw4w9WgXcQ'),
        watch(2, 'Lens Formula', 'https://www.youtube.com/embed/dQw4w9WgXcQ'),
      ]),
    );
    await openScreen(LectureListScreen, props, backend);
    expect(screen.getByText('Optics')).toBeInTheDocument();
    const [first, second] = screen.getAllByTestId('lecture-card');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
    );
    expect(within(first!).getByText('Topic: Mirror Formula')).toBeInTheDocument();
    expect(within(second!).getByTestId('lecture-placeholder')).toBeInTheDocument();
    // A still that fails to load ends in the same placeholder as a lecture that never had one.
    fireEvent.error(first!.querySelector('img')!);
    expect(within(first!).getByTestId('lecture-placeholder')).toBeInTheDocument();
  });

  it('shows nothing when one element is no lecture', async () => {
    // an element our backend never sends, to show that it spoils the whole list
    const backend = new FakeBackend().onLenient(
      'get_lectures.php',
      ok([watch(1, 'Mirror Formula', ''), { id: 'x', lecturetopics: 'Broken' }]),
    );
    await openScreen(LectureListScreen, props, backend);
    expect(screen.queryAllByTestId('lecture-card')).toHaveLength(0);
    // With the indicator gone as well, the missing cards mean a finished load and not one still
    // under way.
    expect(screen.queryByTestId('lecture-list-loading')).toBeNull();
  });

  it('opens a lecture without a video id too', async () => {
    const backend = new FakeBackend().on(
      'get_lectures.php',
      ok([watch(5, 'Prisms', 'not a link')]),
    );
    await openScreen(LectureListScreen, props, backend);
    fireEvent.click(screen.getByTestId('lecture-card'));
    await settle();
    await settle();
    // The title is looked up inside the detail screen because the list's card carries the same
    // text.
    const detail = screen.getByTestId('lecture-detail-screen');
    expect(within(detail).getByRole('heading', { name: 'Prisms' })).toBeInTheDocument();
  });
});
