/*
 * Exercises QuizView from loading to result against a mocked HTTP server that marks answers with
 * its own key. Each test first calls serveQuiz to install the handlers, then renders, then works
 * through roles and visible texts as a learner would. The object serveQuiz returns is shared with
 * the handlers: tests read the accepted submissions from it and switch failure on or off while the
 * view is mounted. The last test renders QuizResultView directly with a handmade result.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Quiz, QuizAnswers, QuizResult } from '../../api/courses';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { QuizView } from './QuizView';

startMockServer();
// Toasts live in sonner's module, not in the rendered tree.
beforeEach(() => {
  // Keeps console.error quiet during a test; restoreAllMocks below puts the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Dismissing can update a Toaster that is still mounted, so it runs inside act.
  act(() => {
    toast.dismiss();
  });
  vi.restoreAllMocks();
});

/**
 * Builds a single-choice question whose option ids are the question id times ten plus the
 * position: question 2 gets 20, 21 and 22. Ids stay distinct between questions as long as none has
 * more than ten options, and KEY relies on this numbering.
 */
const single = (id: number, text: string, options: string[]) => ({
  id,
  text,
  question_type: 'single',
  options: options.map((option, index) => ({ id: id * 10 + index, text: option })),
});

/**
 * Option 10 is the right one and 11 the wrong one. Having exactly one question is what makes
 * QuizView choose MiniQuiz.
 */
const oneQuestion: Quiz = {
  title: 'Знакомство',
  questions: [single(1, 'Как сказать «Меня зовут Анна»?', ['Me llamo Ana', 'Yo soy llamo Ana'])],
};

/**
 * The second question reuses the single builder and then overrides its type, so the spread has to
 * come first. Option texts differ across the questions, which lets the tests find an option by
 * name alone.
 */
const threeQuestions: Quiz = {
  title: 'В кафе',
  questions: [
    single(1, 'Что значит «la cuenta»?', ['счёт', 'чашка']),
    {
      ...single(2, 'Какие из фраз вежливые?', ['Por favor', 'Gracias', '¡Dame!']),
      question_type: 'multiple',
    },
    single(3, 'Как заказать кофе?', ['Un café, por favor', 'Una leche']),
  ],
};

/** Right options, known to the server alone: question id → option ids. */
const KEY: Record<string, number[]> = { '1': [10], '2': [20, 21], '3': [30] };

interface QuizServer {
  /**
   * Holds accepted submissions only, oldest first.
   */
  submissions: QuizAnswers[];
  /**
   * Read on each submission, so a test can change it between two presses.
   */
  fail: boolean;
}

/**
 * Installs the load and submit handlers for any lesson id. A Quiz is served as JSON and marked on
 * submission; a function supplies the load response itself, for cases such as a 404.
 */
function serveQuiz(quiz: Quiz | (() => Response)): QuizServer {
  const state: QuizServer = { submissions: [], fail: false };
  server.use(
    http.get(apiUrl('/courses/quizzes/:lessonId'), () =>
      typeof quiz === 'function' ? quiz() : HttpResponse.json(quiz),
    ),
    http.post(apiUrl('/courses/quizzes/:lessonId/submit'), async ({ request }) => {
      // Returns before the body is read or recorded, so a refused attempt neither appears in
      // submissions nor raises the attempt count.
      if (state.fail) return HttpResponse.json({ message: 'Quiz is closed' }, { status: 409 });
      const { answers } = (await request.json()) as { answers: QuizAnswers };
      state.submissions.push(answers);
      // With a function there are no questions to mark.
      if (typeof quiz === 'function') return HttpResponse.json({});
      // Only questions whose key was sent get a row, in quiz order. A key with an empty list still
      // counts as sent.
      const details = quiz.questions
        .filter((question) => String(question.id) in answers)
        .map((question) => {
          const chosen = answers[String(question.id)] ?? [];
          const right = KEY[String(question.id)] ?? [];
          // Texts come out in the order of the question's options, not in the order pressed.
          const textOf = (ids: number[]) =>
            question.options.filter((o) => ids.includes(o.id)).map((o) => o.text);
          // An answer is right when it has as many ids as the key and includes each of them, in
          // whatever order. For question 2, [21, 20] is right, while [21] fails on length.
          return {
            question_id: question.id,
            question_text: question.text,
            is_correct: chosen.length === right.length && right.every((id) => chosen.includes(id)),
            user_answers: textOf(chosen),
            correct_answers: textOf(right),
            explanation: `Explained ${question.id}`,
          };
        });
      // Divides by all the quiz's questions, so one left out counts as wrong: two right out of
      // three give 67, which passes the 60 below, and one gives 33, which does not.
      const score = Math.round(
        (details.filter((d) => d.is_correct).length / quiz.questions.length) * 100,
      );
      // The current submission was pushed above, so the first accepted attempt is numbered 1.
      const result: QuizResult = {
        is_passed: score >= 60,
        score,
        passing_score: 60,
        attempts_count: state.submissions.length,
        details,
      };
      return HttpResponse.json(result);
    }),
  );
  return state;
}

/**
 * Mounts a Toaster beside the view so that toast texts can be found on the screen.
 */
function show() {
  return render(
    <>
      <QuizView lessonId={4} />
      <Toaster />
    </>,
  );
}

/**
 * Waits for the "n of 3" counter, so it serves the three-question stepper only. A single question
 * renders radios and a multiple one checkboxes; the second lookup throws if neither has the name.
 */
async function option(name: string): Promise<HTMLElement> {
  await screen.findByText(/ of 3$/);
  return screen.queryByRole('radio', { name }) ?? screen.getByRole('checkbox', { name });
}

describe('loading', () => {
  // Rendered without the Toaster, so the container holds the view's output and nothing else.
  // Seeing the loading status first proves that the container was not empty from the start.
  it('shows nothing at all for a quiz without questions', async () => {
    serveQuiz({ title: 'Empty', questions: [] });
    const { container } = render(<QuizView lessonId={4} />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await waitFor(() => expect(container).toBeEmptyDOMElement());
    expect(screen.queryByText('Empty')).not.toBeInTheDocument();
  });

  it("shows the server's message in place of the quiz", async () => {
    serveQuiz(() => HttpResponse.json({ message: 'Quiz not found' }, { status: 404 }));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Quiz not found');
  });
});

describe('a one-question quiz', () => {
  // The missing percentage shows that the inline verdict is used here and not the full result
  // view.
  it('answers a right option at once and locks the options', async () => {
    const seen = serveQuiz(oneQuestion);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Me llamo Ana' }));

    await waitFor(() => expect(screen.getByText('Quiz passed!')).toBeVisible());
    expect(seen.submissions).toEqual([{ '1': [10] }]);
    expect(screen.getByRole('button', { name: 'Me llamo Ana' })).toHaveClass('text-success');
    expect(screen.getByRole('button', { name: 'Yo soy llamo Ana' })).toBeDisabled();
    expect(screen.queryByText(/%/)).not.toBeInTheDocument();
  });

  // The pressed option turns red while the right one gets no success colour, so the learner is
  // told nothing about it. After retry both the message and the lock are gone.
  it('says a wrong option is wrong without revealing the right one, and retry unlocks the options', async () => {
    serveQuiz(oneQuestion);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Yo soy llamo Ana' }));

    await waitFor(() => expect(screen.getByText('Incorrect')).toBeVisible());
    expect(screen.getByRole('button', { name: 'Yo soy llamo Ana' })).toHaveClass('text-danger');
    expect(screen.getByRole('button', { name: 'Me llamo Ana' })).not.toHaveClass('text-success');

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Incorrect')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Me llamo Ana' })).toBeEnabled();
  });

  // The 409 leaves the verdict unset, so the same option can be pressed again, and the second
  // press succeeds once fail is off.
  it('keeps the question answerable when the submission fails', async () => {
    const seen = serveQuiz(oneQuestion);
    seen.fail = true;
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Me llamo Ana' }));

    // No reason shown beside a single question: the toast carries the server's own.
    await waitFor(() => expect(screen.getByText('Quiz is closed')).toBeVisible());
    expect(screen.getByRole('button', { name: 'Me llamo Ana' })).toBeEnabled();
    seen.fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Me llamo Ana' }));
    await waitFor(() => expect(screen.getByText('Quiz passed!')).toBeVisible());
  });
});

describe('a stepper of three questions', () => {
  // Looks the button up on every call, so each check sees what is on the screen at that moment.
  const next = () => screen.getByRole('button', { name: 'Next' });

  it('steps through, with Next waiting for a choice and a withdrawn choice counting as none', async () => {
    serveQuiz(threeQuestions);
    show();
    await waitFor(() => expect(screen.getByText('1 of 3')).toBeVisible());
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(next()).toBeDisabled();

    await userEvent.click(await option('счёт'));
    await userEvent.click(next());
    expect(screen.getByText('2 of 3')).toBeVisible();
    expect(next()).toBeDisabled();

    await userEvent.click(await option('Por favor'));
    expect(next()).toBeEnabled();
    // The second press empties the list but keeps the question's key; Next is disabled again
    // because it looks for a chosen option, not for the key.
    await userEvent.click(await option('Por favor'));
    expect(screen.getByRole('checkbox', { name: 'Por favor' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(next()).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // Answers are held above the stepper's current step, so going back finds the earlier choice
    // intact.
    expect(screen.getByRole('radio', { name: 'счёт' })).toHaveAttribute('aria-checked', 'true');
  });

  // Question 1 goes from [11] to [10] because a new choice replaces the old one, while question 2
  // collects [20, 21]. All three match the key, hence 100%, and a passed result offers no retry.
  it('replaces the choice of a single question and keeps every choice of a multiple one', async () => {
    const seen = serveQuiz(threeQuestions);
    show();
    await userEvent.click(await option('чашка'));
    await userEvent.click(await option('счёт'));
    await userEvent.click(next());
    await userEvent.click(await option('Por favor'));
    await userEvent.click(await option('Gracias'));
    await userEvent.click(next());
    await userEvent.click(await option('Un café, por favor'));
    await userEvent.click(screen.getByRole('button', { name: 'Check answers' }));

    await waitFor(() => expect(screen.getByText('Quiz passed!')).toBeVisible());
    expect(seen.submissions).toEqual([{ '1': [10], '2': [20, 21], '3': [30] }]);
    expect(screen.getByText('100%')).toBeVisible();
    expect(screen.getByText('Attempt #1')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  // The answers end as 11 for question 1 and 21 alone for question 2, with no key for question 3.
  // Neither matches the key, so the score is 0.
  it('submits with the last question open, shows each verdict, and retry starts afresh', async () => {
    const seen = serveQuiz(threeQuestions);
    show();
    await userEvent.click(await option('чашка'));
    await userEvent.click(next());
    await userEvent.click(await option('Por favor'));
    await userEvent.click(await option('Por favor'));
    // The withdrawn question and the first one count; Next cannot pass the empty one.
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await userEvent.click(next());
    await userEvent.click(await option('Gracias'));
    await userEvent.click(next());
    const check = screen.getByRole('button', { name: 'Check answers' });
    // Question 3 is still open here: submitting needs at least one key in the answers, not a
    // choice on the last step.
    expect(check).toBeEnabled();
    await userEvent.click(check);

    await waitFor(() => expect(screen.getByText('Failed (need 60%)')).toBeVisible());
    expect(seen.submissions).toEqual([{ '1': [11], '2': [21] }]);
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // The open question was never sent, so it has no row although it lowered the score.
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('Your answer: чашка')).toHaveClass('text-danger');
    expect(within(rows[0]!).getByText('Correct answer: счёт')).toHaveClass('text-success');
    // The server did send an explanation; a wrong row leaves it out.
    expect(within(rows[0]!).queryByText('Explained 1')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('1 of 3')).toBeVisible();
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio).toHaveAttribute('aria-checked', 'false');
    }
    // Retry clears the state on the page and sends nothing.
    expect(seen.submissions).toHaveLength(1);
  });

  // The server's reason appears in the alert and the general text in the toast. The step and the
  // chosen option survive, so pressing the button again sends the same answers, and the refused
  // attempt leaves no entry in submissions.
  it('keeps the quiz and its answers beside the failure text when the submission fails, to send again', async () => {
    const seen = serveQuiz(threeQuestions);
    seen.fail = true;
    show();
    await userEvent.click(await option('счёт'));
    await userEvent.click(next());
    await userEvent.click(await option('Gracias'));
    await userEvent.click(next());
    await userEvent.click(await option('Un café, por favor'));
    await userEvent.click(screen.getByRole('button', { name: 'Check answers' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Quiz is closed');
    await waitFor(() => expect(screen.getByText('Failed to submit answers')).toBeVisible());
    expect(screen.getByText('3 of 3')).toBeVisible();
    expect(await option('Un café, por favor')).toHaveAttribute('aria-checked', 'true');

    seen.fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Check answers' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(seen.submissions).toEqual([{ '1': [10], '2': [21], '3': [30] }]);
  });
});

describe('the result', () => {
  // The handmade result covers both kinds of row, including an empty user_answers list and two
  // correct answers to join.
  it('shows a right answer with its explanation and an empty wrong answer as a dash', async () => {
    const { QuizResultView } = await import('./QuizResultView');
    render(
      <QuizResultView
        result={{
          is_passed: false,
          score: 50,
          passing_score: 70,
          attempts_count: 3,
          details: [
            {
              question_id: 1,
              question_text: 'Uno',
              is_correct: true,
              user_answers: ['a'],
              correct_answers: ['a'],
              explanation: 'Porque sí',
            },
            {
              question_id: 2,
              question_text: 'Dos',
              is_correct: false,
              user_answers: [],
              correct_answers: ['b', 'c'],
            },
          ],
        }}
      />,
    );
    expect(screen.getByText('Porque sí')).toHaveClass('italic');
    expect(screen.getByText('Your answer: —')).toBeVisible();
    expect(screen.getByText('Correct answer: b, c')).toBeVisible();
    // The number and the question share one paragraph, so a partial match on "1." finds the whole
    // heading.
    expect(screen.getByText('1.', { exact: false })).toHaveTextContent('1. Uno');
    // Without a retry action there is nothing to press.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
