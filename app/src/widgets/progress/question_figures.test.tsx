/*
 * Checks the sentence built from a question's figures, then the card line that shows it. `f`
 * supplies a complete set of figures, so each case overrides just the field it is about.
 */
import { render, screen } from '@testing-library/react';
import { figuresText, QuestionFiguresLine } from './question_figures';

const f = (over: object = {}) => ({
  answers: 120,
  right_percent: 41,
  median_seconds: 74,
  mostly_right: false,
  ...over,
});

describe('the others on a question', () => {
  it.each([
    ['with a median', f(), '41 % of students got this right · median 74 s'],
    ['nothing timed', f({ median_seconds: null }), '41 % of students got this right'],
  ])('%s', (_, given, text) => {
    expect(figuresText(given)).toBe(text);
  });

  // The marker needs both conditions, so the first case alone shows it: a right answer or a hard
  // question each rules it out. The figures line itself appears in all three.
  it.each([
    ['a wrong answer on a question most got right', true, true, true],
    ['a right answer on such a question', false, true, false],
    ['a wrong answer on a hard question', true, false, false],
  ])('marks %s: %s', (_, wrong, mostlyRight, marked) => {
    render(<QuestionFiguresLine figures={f({ mostly_right: mostlyRight })} wrong={wrong} />);
    expect(screen.getByTestId('question-figures')).toBeInTheDocument();
    expect(screen.queryByText('Mostly answered right') !== null).toBe(marked);
  });

  it('shows nothing without figures (below the floor)', () => {
    const { container } = render(<QuestionFiguresLine wrong />);
    expect(container).toBeEmptyDOMElement();
  });
});
