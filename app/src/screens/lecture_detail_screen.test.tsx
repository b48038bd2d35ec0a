/*
 * Opens the lecture detail screen with a built lecture and fake platform services, then checks the
 * player, the materials and full screen. The open helper must run first in a test, since it fills
 * the shared kit and youtube variables that the assertions read. Taps on materials are judged by
 * what the fakes recorded: pages requested, links opened, toasts shown and orientation calls in
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { openScreen, settle, type Kit } from '../../test/practice_test_kit';
import { Lecture } from '../models/lecture';
import type { FakeYouTube } from '../platform/fakes';
import { LectureDetailScreen } from './lecture_detail_screen';

/**
 * Relative file paths in a lecture are expected to resolve against this address.
 */
const ROOT = 'http://127.0.0.1:8787/app/data/tavrin/';
const PDF = '%PDF-1.4\nnot really drawn here\n%%EOF\n';

/**
 * A lecture with all five materials visible. Overrides are spread last and replace single fields,
 * so a test names only what it changes. The paths vary on purpose: one starts with "../" and ends
 * in upper-case ".PDF", one is an HTML file.
 */
const lecture = (over: Record<string, unknown> = {}) =>
  Lecture.fromJson({
    id: 3,
    lecturetopics: 'Mirror and Lens Formulae',
    lecturedescription: 'Sign convention and magnification.',
    youtubelink: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5',
    lecturefile: 'lectures/optics_notes.pdf',
    is_lecturefilevisible: 1,
    pdflecturedpp: '../lectures/optics_dpp.PDF',
    is_pdflecturedppvisible: 1,
    pdflecturedppsol: 'lectures/optics_solutions.html',
    is_pdflecturedppsolvisible: 1,
    onlinedppid: 'dpp-7',
    is_onlinedppvisible: 1,
    solyoutubelink: 'https://youtu.be/abcdefghijk',
    is_solyoutubelinkvisible: 1,
    ...over,
  });

let youtube: FakeYouTube;
let kit: Kit;

/**
 * Serves both PDF files, so the viewer's request gets an answer. The fakes are new for each call,
 * which is why youtube is read again from the kit.
 */
async function open(l = lecture()) {
  const backend = new FakeBackend()
    .on('optics_notes.pdf', { body: PDF })
    .on('optics_dpp.PDF', { body: PDF });
  kit = await openScreen(LectureDetailScreen, { lecture: l }, backend);
  youtube = kit.fake.youtube;
}

captureLog();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LectureDetailScreen', () => {
  it('makes one player for the video that waits to be started, captions in English', async () => {
    await open();
    expect(screen.getByText('Watch Lecture')).toBeInTheDocument();
    expect(youtube.players).toHaveLength(1);
    expect(youtube.players[0]!.options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      autoplay: false,
      controls: true,
      loop: false,
      captionsLanguage: 'en',
    });
    // No recorded calls means the screen did not start the video after creating the player.
    expect(youtube.players[0]!.calls).toEqual([]);
    // Leaving the screen must destroy the player, or it would outlive the element it was made in.
    act(() => kit.navigator.pop());
    await settle();
    expect(youtube.players[0]!.destroyed).toBe(true);
  });

  it('shows the title, the description and the materials in their order', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Mirror and Lens Formulae' })).toBeInTheDocument();
    expect(screen.getByText('Sign convention and magnification.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Study Materials' })).toBeInTheDocument();
    expect(screen.getAllByTestId(/^material-/).map((m) => m.textContent)).toEqual([
      'Lecture PPT/PDF',
      'Daily Practice Paper (DPP)',
      'DPP Solution',
      'Online DPP Quiz',
      'Solution Video',
    ]);
  });

  // The visibility flags stay at 1 while one file is an empty string and the other null; both
  // count as no file. The practice paper remains, which shows that the rest of the list is
  // unaffected.
  it('hides a material whose flag is set but whose file is empty', async () => {
    await open(lecture({ lecturefile: '', pdflecturedppsol: null }));
    expect(screen.queryByTestId('material-notes')).toBeNull();
    expect(screen.queryByTestId('material-solution')).toBeNull();
    expect(screen.getByTestId('material-dpp')).toBeInTheDocument();
  });

  // The second row shows that the leading "../" is dropped when the URL is built, and that an
  // upper-case extension still counts as a PDF.
  it.each([
    ['notes', 'Lecture Notes', `${ROOT}lectures/optics_notes.pdf`],
    ['dpp', 'Daily Practice Paper', `${ROOT}lectures/optics_dpp.PDF`],
  ])('opens the %s PDF in the viewer under its title', async (id, title, url) => {
    await open();
    fireEvent.click(screen.getByTestId(`material-${id}`));
    await settle();
    expect(screen.getByTestId('pdf-viewer-screen')).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(kit.backend.requests.map((r) => r.url)).toContain(url);
  });

  // The solution is an HTML file and the video a web link, so both leave the app through the
  // opener and the PDF viewer stays closed.
  it.each([
    ['solution', `${ROOT}lectures/optics_solutions.html`],
    ['video', 'https://youtu.be/abcdefghijk'],
  ])('hands the %s to the platform opener', async (id, url) => {
    await open();
    fireEvent.click(screen.getByTestId(`material-${id}`));
    await settle();
    expect(kit.fake.urlLauncher.opened).toEqual([url]);
    expect(screen.queryByTestId('pdf-viewer-screen')).toBeNull();
  });

  it.each([
    ['nothing on the phone opens it', 'https://youtu.be/abcdefghijk'],
    ['it is no web address', 'intent://open#Intent;end'],
  ])('says "Could not open link" when %s', async (_name, link) => {
    await open(lecture({ solyoutubelink: link }));
    // Set after the screen is open and before the tap, which is when the link is tried.
    kit.fake.urlLauncher.canOpenRule = () => false;
    fireEvent.click(screen.getByTestId('material-video'));
    await settle();
    expect(kit.fake.toast.messages).toEqual([{ message: 'Could not open link', durationMs: 4000 }]);
  });

  it('announces the online quiz', async () => {
    await open();
    fireEvent.click(screen.getByTestId('material-quiz'));
    await settle();
    expect(kit.fake.toast.messages).toEqual([
      { message: 'Online quiz feature coming soon!', durationMs: 4000 },
    ]);
  });

  // The first back press only ends full screen: the materials return and the lecture stays. The
  // second closes the lecture. Portrait comes before unlock, so the phone is turned upright and
  // then released.
  it('turns to landscape for full screen, and back leaves full screen before the lecture', async () => {
    await open();
    fireEvent.click(screen.getByTestId('lecture-full-screen'));
    await settle();
    expect(kit.fake.orientation.calls).toEqual(['landscape']);
    expect(screen.queryByText('Study Materials')).toBeNull();
    act(() => kit.fake.lifecycle.pressBack());
    await settle();
    expect(screen.getByTestId('lecture-detail-screen')).toBeInTheDocument();
    expect(screen.getByText('Study Materials')).toBeInTheDocument();
    expect(kit.fake.orientation.calls).toEqual(['landscape', 'portrait', 'unlock']);
    act(() => kit.fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('lecture-detail-screen')).toBeNull();
  });
});
