/*
 * Covers the topic list twice: its sorting and ring arithmetic as plain functions, then the
 * mounted screen, from the cards' text to the practice screen that a tap opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { openScreen, restoreAfterEach, settle } from '../../test/practice_test_kit';
import {
  isFinished,
  percentText,
  PyqTopicListScreen,
  ringFraction,
  topicProgress,
} from './pyq_topic_list_screen';

describe('PYQ topic rules', () => {
  // The input order differs from the result, and the capital A (65) must come before a (97) and b
  // (98).
  it('sorts topics by character code', () => {
    expect(
      topicProgress({
        b: { completed: 1, total: 2 },
        A: { completed: 0, total: 0 },
        a: { completed: 0, total: 0 },
      }),
    ).toEqual([
      { topic: 'A', completed: 0, total: 0 },
      { topic: 'a', completed: 0, total: 0 },
      { topic: 'b', completed: 1, total: 2 },
    ]);
  });

  // The rows cover the edges: a total of 0 gives an empty ring, 6 of 5 is held at 1, a negative
  // count is held at 0, and 2 of 3 is cut to 66%, not rounded to 67%.
  it.each([
    [3, 0, 0, '0%', false],
    [5, 5, 1, '', true],
    [6, 5, 1, '', true],
    [2, 3, 2 / 3, '66%', false],
    [0, 0, 0, '0%', false],
    [-1, 4, 0, '0%', false],
  ])('%i of %i: ring %f', (completed, total, fraction, percent, finished) => {
    const p = { topic: 't', completed, total };
    expect(ringFraction(completed, total)).toBeCloseTo(fraction);
    expect(isFinished(p)).toBe(finished);
    // A finished topic shows a tick instead of a percentage, so its empty text in the table is not
    // compared.
    if (!finished) expect(percentText(p)).toBe(percent);
  });
});

describe('PyqTopicListScreen', () => {
  captureLog();
  restoreAfterEach();

  it('lists the topics with their rings and opens practice for one', async () => {
    // An empty question list is enough, as the test looks only at the screen opened and the
    // request sent.
    const backend = new FakeBackend().on('get_mpyqn_questions.php', {
      body: { status: 'success', data: [] },
    });
    await openScreen(
      PyqTopicListScreen,
      {
        subject: 'Physics',
        topics: { Optics: { completed: 2, total: 3 }, Motion: { completed: 5, total: 5 } },
        colour: '#EC4899',
      },
      backend,
    );
    expect(screen.getByText('Physics Chapters')).toBeInTheDocument();
    const cards = screen.getAllByTestId('pyq-topic');
    // Motion is passed second but sorts first, and its tick adds no text, so its line has no
    // percentage.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Motion5 / 5 Questions Solved',
      '66%Optics2 / 3 Questions Solved',
    ]);
    expect(cards[0]).toHaveAttribute('data-finished', 'true');

    await act(async () => fireEvent.click(cards[1]!));
    await settle();
    expect(screen.getByTestId('pyq-practice-screen')).toBeInTheDocument();
    expect(backend.seen('get_mpyqn_questions.php')[0]!.url).toContain(
      'subject=Physics&topic=Optics',
    );
  });

  it('says so when the subject has no topics', async () => {
    await openScreen(
      PyqTopicListScreen,
      { subject: 'Biology', topics: {}, colour: '#22C55E' },
      new FakeBackend(),
    );
    expect(screen.getByText('No chapters found for this subject.')).toBeInTheDocument();
  });
});
