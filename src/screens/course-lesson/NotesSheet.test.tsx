/*
 * Exercises the notes sheet against a mock server, once through the whole lesson screen with a
 * fake audio element and otherwise mounted alone. The object returned by serveLessons is the
 * shared handle: tests put notes or failures into it before rendering, then read from it what the
 * server was asked to create or delete. Outcomes are checked as a user meets them, through roles,
 * visible text and toasts, so a Toaster is mounted beside the sheet when it stands alone.
 */
import '../../test/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note } from '../../api/courses';
import { initialState, usePlayerStore } from '../../stores/player';
import { resetProgressOutboxMemory } from '../../stores/progress-outbox';
import { installFakeAudio, settle } from '../../test/fake-audio';
import { startMockServer } from '../../test/msw';
import { signInLearner } from '../../test/progress-server';
import { NotesSheet } from './NotesSheet';
import { inEnglish, lesson, renderLesson, serveLessons, windowWidth } from './test-lesson';

// The test server answers these with a 500: the toast says the server is in trouble, and that a
// typed note is kept.
const SERVER_DOWN = 'The server is not answering right now. Please try again in a moment.';
/**
 * Expected when a note could not be created, because that failure is reported with the typed flag
 * set. Failed loads and deletions use the shorter message.
 */
const SERVER_DOWN_KEPT =
  'The server is not answering right now. What you typed is kept; please try again in a moment.';

startMockServer();

// English is set before each render because the tests find controls and dates by their English
// text. Console errors are muted for the failure cases and come back through restoreAllMocks.
beforeEach(async () => {
  await inEnglish();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Toasts live in sonner's module state, not in the rendered tree, so one left over could satisfy
  // a text query in the next test. Dismissing them updates mounted components, hence the act.
  act(() => {
    toast.dismiss();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The creation time is fixed so that each card ends in the same date. 10:00 UTC falls on March 5
 * in every zone from UTC-10 to UTC+13.
 */
const note = (id: number, text: string, audio_timestamp: number | null = null): Note => ({
  id,
  text,
  audio_timestamp,
  created_at: '2024-03-05T10:00:00Z',
});

/**
 * Returns the spy for onPendingTaken. The spy does not clear the position, so the prop keeps its
 * value for the whole test. No onSeekTo is passed, which makes positions plain text instead of
 * buttons.
 */
function showSheet(pendingTimestamp: number | null = null) {
  const taken = vi.fn();
  render(
    <>
      <NotesSheet
        lessonId={12}
        pendingTimestamp={pendingTimestamp}
        onPendingTaken={taken}
        onClose={() => undefined}
      />
      <Toaster />
    </>,
  );
  return taken;
}

/**
 * The list takes its name from the sheet's title. It is in the page even without notes, so
 * queryAllByRole yields an empty array then instead of throwing.
 */
const cards = () => within(screen.getByRole('list', { name: 'Notes' })).queryAllByRole('listitem');

describe('the narrow player bar', () => {
  beforeEach(() => {
    installFakeAudio();
    signInLearner();
    windowWidth(390);
  });

  // The player store is a module-level object shared by the tests, so it is cleaned up and put
  // back to its initial state here. The progress outbox memory is reset last, after pending work
  // has had a chance to settle.
  afterEach(async () => {
    usePlayerStore.getState().cleanup();
    usePlayerStore.setState(initialState);
    await settle();
    resetProgressOutboxMemory();
  });

  it('opens the editor at the current position and saves it unrounded', async () => {
    const seen = serveLessons(lesson());
    renderLesson();
    await screen.findByRole('heading', { level: 1 });
    // After the track's load, which starts at the saved position.
    await act(() => Promise.resolve());
    // 83.46 seconds is 1 minute and 23.46 seconds: the label drops the fraction and shows 1:23,
    // while the saved note must carry 83.46 itself.
    act(() => usePlayerStore.setState({ currentTime: 83.46 }));

    await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
    await waitFor(() => expect(screen.getByText('Add at 1:23')).toBeVisible());
    // Typed at whatever holds the focus, without clicking the text box first, so this also proves
    // that the editor focuses itself on opening. The surrounding spaces and the line break are
    // there to be trimmed before the save.
    await userEvent.keyboard('  Repetir la frase\n ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByText('Note saved')).toBeVisible());
    expect(seen.createdNotes).toEqual([{ text: 'Repetir la frase', audio_timestamp: 83.46 }]);
    expect(within(cards()[0]!).getByText('1:23')).toBeVisible();
    expect(within(cards()[0]!).getByText('March 5, 2024')).toBeVisible();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });
});

describe('the notes sheet', () => {
  it('lists the notes in the order the server sends them, positions only where they have one', async () => {
    const seen = serveLessons(lesson());
    // The ids 3, 1, 2 and the positions follow no sorted order, so any sorting in the sheet would
    // break the expectation. 125 seconds reads 2:05, and 3600 reads 60:00 because minutes are not
    // carried over into hours. The middle note has no position, so its card starts with its text.
    seen.notes = [note(3, 'Третья', 125), note(1, 'Первая'), note(2, 'Вторая', 3600)];
    showSheet();
    await waitFor(() => expect(screen.getByText('Третья')).toBeVisible());
    expect(cards().map((card) => card.textContent)).toEqual([
      '2:05ТретьяMarch 5, 2024',
      'ПерваяMarch 5, 2024',
      '60:00ВтораяMarch 5, 2024',
    ]);
  });

  it('adds a note without a position from the + button', async () => {
    const seen = serveLessons(lesson());
    showSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'New note' }));
    // The + button opens the editor with a null position, which leaves out the position line. The
    // empty message is gone too, although there are still no notes, because an open editor hides
    // it.
    expect(screen.queryByText(/^Add at/)).not.toBeInTheDocument();
    expect(screen.queryByText('No notes yet. Click + to create one.')).not.toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox'), 'Sin tiempo');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByText('Sin tiempo')).toBeVisible());
    expect(seen.createdNotes).toEqual([{ text: 'Sin tiempo', audio_timestamp: null }]);
    expect(cards()[0]?.textContent).toBe('Sin tiempoMarch 5, 2024');
  });

  // Since the spy leaves the position in place, a single call shows that later renders of the
  // sheet do not take it again. 61 seconds reads 1:01.
  it('takes a pending position once and tells the screen', async () => {
    serveLessons(lesson());
    const taken = showSheet(61);
    await waitFor(() => expect(screen.getByText('Add at 1:01')).toBeVisible());
    expect(taken).toHaveBeenCalledTimes(1);
  });

  // The second case is the harder one: trim removes U+FEFF but leaves U+200B and U+2060, so the
  // trimmed text still has two characters. The button stays disabled only because isBlankText
  // treats them as blank.
  it.each([
    ['only spaces', '   \n  '],
    ['only zero-width characters', '\u200B\u2060\uFEFF'],
  ])('cannot save %s', async (_case, text) => {
    serveLessons(lesson());
    showSheet(5);
    await userEvent.type(await screen.findByRole('textbox'), text);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('keeps the editor and its text when the save fails', async () => {
    const seen = serveLessons(lesson());
    seen.fail.add('create-note');
    showSheet(5);
    await userEvent.type(await screen.findByRole('textbox'), 'No se pierde');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByText(SERVER_DOWN_KEPT)).toBeVisible());
    expect(screen.getByRole('textbox')).toHaveValue('No se pierde');
    // An enabled button shows that the saving state has ended, which is what makes the second
    // attempt possible. That attempt sends the same text and position without anything being typed
    // again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();

    seen.fail.delete('create-note');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByText('No se pierde')).toBeVisible());
    expect(seen.createdNotes).toEqual([{ text: 'No se pierde', audio_timestamp: 5 }]);
  });

  it('keeps Tab inside the sheet while it is open', async () => {
    serveLessons(lesson());
    showSheet(5);
    const sheet = screen.getByRole('dialog', { name: 'Notes' });
    const editor = await screen.findByRole('textbox');
    const save = screen.getByRole('button', { name: 'Save' });
    const add = within(sheet).getByRole('button', { name: 'New note' });
    // Save is disabled while the editor is empty, and a disabled button cannot take focus. Typing
    // first makes it the last stop in the sheet, so the wrap from the end to the start can be
    // tested.
    expect(save).toBeDisabled();
    await userEvent.type(editor, 'Idea');
    // The page behind has its own controls, before and after the sheet.
    const before = document.createElement('button');
    // With these buttons in the page, a Tab that leaves the sheet would land on a real control.
    // Going forward from Save must instead reach the + button, the first stop, and Shift+Tab must
    // lead back.
    const after = document.createElement('button');
    document.body.prepend(before);
    document.body.append(after);

    save.focus();
    await userEvent.tab();
    expect(add).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
    before.remove();
    after.remove();
  });

  it('cancels without saving', async () => {
    const seen = serveLessons(lesson());
    showSheet(5);
    await userEvent.type(await screen.findByRole('textbox'), 'Borrador');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    // The empty message also depends on the first load being over, which may still be running when
    // the editor closes, hence the wait.
    await waitFor(() =>
      expect(screen.getByText('No notes yet. Click + to create one.')).toBeVisible(),
    );
    expect(seen.createdNotes).toEqual([]);
  });

  // One click is enough: no confirmation stands between the button and the request. The empty
  // message follows from removing the note from the local list.
  it('deletes the only note and shows the empty message without asking again', async () => {
    const seen = serveLessons(lesson());
    seen.notes = [note(7, 'Única')];
    showSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete note' }));

    await waitFor(() =>
      expect(screen.getByText('No notes yet. Click + to create one.')).toBeVisible(),
    );
    await waitFor(() => expect(screen.getByText('Note deleted')).toBeVisible());
    expect(seen.deletedNotes).toEqual([7]);
  });

  it('keeps a note whose deletion fails', async () => {
    const seen = serveLessons(lesson());
    seen.notes = [note(7, 'Única')];
    seen.fail.add('delete-note');
    showSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete note' }));

    await waitFor(() => expect(screen.getByText(SERVER_DOWN)).toBeVisible());
    // The note is still there because it leaves the list only after the server has accepted the
    // deletion.
    expect(screen.getByText('Única')).toBeVisible();
  });

  it('reports a list that cannot be loaded', async () => {
    const seen = serveLessons(lesson());
    seen.fail.add('notes');
    showSheet();
    // A failed load leaves the list empty and ends the loading state, so the empty message appears
    // together with the toast.
    await waitFor(() => expect(screen.getByText(SERVER_DOWN)).toBeVisible());
    expect(screen.getByText('No notes yet. Click + to create one.')).toBeVisible();
  });
});
