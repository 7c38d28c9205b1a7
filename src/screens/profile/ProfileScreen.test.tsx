/*
 * Renders the profile screen against a fake backend and checks the header card, name editing, the
 * avatar, the tabs and the overview figures. The tests set up the server first, then sign a user
 * in, then render, since the screen draws placeholders for as long as the auth store holds no
 * user. Results are judged in three places: the text on screen, the requests the backend recorded,
 * and the user left in the auth store. Failures are switched on by name before the request they
 * should hit, and the logged error is then looked up in the captured console calls.
 */
import '../../test/i18n';
import { screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../../stores/auth';
import { installFakeCaches, removeFakeCaches } from '../../test/fake-caches';
import { profileServer, renderProfile, setUpProfileTests, signIn } from './test-fixture';

/**
 * Entries are the argument lists of console calls, so the failure tests destructure the first
 * argument and match the log's message without depending on the error object behind it.
 */
const { consoleErrors } = setUpProfileTests();

/**
 * Reads the text anew at each call, so one helper serves before and after a navigation. The value
 * is the path plus query, for example "/profile?tab=settings".
 */
const address = () => screen.getByTestId('address').textContent;
/**
 * getByRole throws unless exactly one level 1 heading is present, so using this helper also proves
 * that the name is not drawn twice.
 */
const heading = () => screen.getByRole('heading', { level: 1 });

describe('header card', () => {
  it('shows the name, role, e-mail with its badge and the joining date in the interface language', () => {
    profileServer();
    signIn();
    renderProfile();
    expect(heading()).toHaveTextContent('Ada Lovelace');
    expect(screen.getByText('student')).toBeInTheDocument();
    expect(screen.getByText('ada@example.org')).toBeInTheDocument();
    expect(screen.getByText('Verified')).toBeInTheDocument();
    expect(screen.getByText('Member since: March 5, 2024')).toBeInTheDocument();
  });

  // The rows walk the order of preference. With both a username and an id the username wins, with
  // an id alone the number is shown in words, and with neither there is no line at all.
  it.each([
    {
      case: 'a username',
      fields: { telegram_id: 42, telegram_username: 'ada_l' },
      shown: '@ada_l',
    },
    { case: 'only an id', fields: { telegram_id: 42 }, shown: 'Telegram ID 42' },
    { case: 'neither', fields: {}, shown: null },
  ])('a Telegram identity with $case', ({ fields, shown }) => {
    profileServer();
    signIn(fields);
    renderProfile();
    // One pattern covers both forms, so the first row would also fail if the id were shown next to
    // the username: two matches make the query throw. No match gives null, which the last row
    // needs.
    const line = screen.queryByText(/^@|^Telegram ID/);
    if (shown) expect(line).toHaveTextContent(shown);
    else expect(line).toBeNull();
  });

  it('names a user without first and last name as not set, and shows a dash for no date', () => {
    profileServer();
    // The names and the date are empty strings here, not absent fields, so the screen has to treat
    // an empty string as "nothing to show".
    signIn({ first_name: '', last_name: '', date_joined: '', email_verified: false });
    renderProfile();
    expect(heading()).toHaveTextContent('Name not set');
    expect(screen.getByText('Member since: —')).toBeInTheDocument();
    expect(screen.queryByText('Verified')).toBeNull();
  });

  it('draws only placeholders while no user is stored', () => {
    profileServer();
    // Without signIn the store's user stays empty, and the screen returns its skeleton before it
    // reaches the header or the tabs.
    renderProfile();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('saving the name', () => {
  it('sends the names as typed and shows the stored answer everywhere', async () => {
    const backend = profileServer();
    signIn();
    const user = userEvent.setup();
    renderProfile();

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.clear(screen.getByLabelText('First Name'));
    // The surrounding spaces are part of the case: they must reach the request and the store
    // untrimmed. Clearing the last name tests that an empty string is sent too, instead of the
    // field being left out.
    await user.type(screen.getByLabelText('First Name'), ' Augusta ');
    await user.clear(screen.getByLabelText('Last Name'));
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // toHaveTextContent collapses and trims white space, so "Augusta" matches here although the
    // name is stored with spaces. The exact value is checked by the next two expectations.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Augusta');
    expect(backend.recorded.patches).toEqual([{ first_name: ' Augusta ', last_name: '' }]);
    expect(useAuthStore.getState().user?.firstName).toBe(' Augusta ');
    expect(screen.queryByLabelText('First Name')).toBeNull();
  });

  it('keeps the form open with what was typed and the saved name unchanged when the save fails', async () => {
    const backend = profileServer();
    backend.fail('patch');
    signIn();
    const user = userEvent.setup();
    renderProfile();

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Typing appends to what the field already holds, so "Ada" becomes "AdaX". That makes the
    // draft differ from the saved name, and the checks below can tell the two apart.
    await user.type(screen.getByLabelText('First Name'), 'X');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // Waits for Save to be usable again before looking at the form, since the checks below are
    // about the state after the failed request and not during it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(screen.getByLabelText('First Name')).toHaveValue('AdaX');
    expect(useAuthStore.getState().user?.firstName).toBe('Ada');
    expect(consoleErrors.some(([first]) => first === 'Failed to update profile:')).toBe(true);

    // Cancelling must throw the draft away. Reopening the form therefore starts from the stored
    // "Ada", not from the "AdaX" that failed to save.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(heading()).toHaveTextContent('Ada Lovelace');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('First Name')).toHaveValue('Ada');
  });
});

describe('the avatar', () => {
  const picture = () => new File(['fake-png'], 'me.png', { type: 'image/png' });
  // Queries the document at each call, so a test that uploads twice never holds on to an input
  // that a render has replaced.
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('offers the four picture types and uploads the same file twice in a row', async () => {
    const backend = profileServer();
    signIn();
    const user = userEvent.setup();
    renderProfile();
    expect(chooser()).toHaveAttribute('accept', 'image/jpeg,image/png,image/webp,image/gif');

    // The same File object is used for both uploads on purpose. Choosing a file that an input
    // already holds raises no change event, so the second upload can happen only if the screen
    // empties the input after the first.
    const file = picture();
    await user.upload(chooser() as HTMLInputElement, file);
    // The first answer has to be in the store before the second upload begins; this keeps the two
    // requests in order and lets the address go from new-1 to new-2.
    await waitFor(() =>
      expect(useAuthStore.getState().user?.avatarUrl).toBe('/media/avatars/new-1.png'),
    );
    await user.upload(chooser() as HTMLInputElement, file);

    await waitFor(() => expect(backend.recorded.avatars).toHaveLength(2));
    // The backend records the media type of each upload, so two equal entries mean two requests
    // that both carried the PNG.
    expect(backend.recorded.avatars).toEqual(['image/png', 'image/png']);
    await waitFor(() =>
      expect(useAuthStore.getState().user?.avatarUrl).toBe('/media/avatars/new-2.png'),
    );
    // The pattern is tied to the end of the address, so it holds whether or not an origin stands
    // before the path.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(
      /\/media\/avatars\/new-2\.png$/,
    );
  });

  it('keeps the old picture and tells the learner when the upload fails', async () => {
    const backend = profileServer();
    backend.fail('avatar');
    signIn();
    const user = userEvent.setup();
    renderProfile();

    await user.upload(chooser() as HTMLInputElement, picture());

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Change avatar' })).toBeEnabled(),
    );
    // One recorded upload shows that the request did go out and was refused by the server, as
    // opposed to the screen never having sent it.
    expect(backend.recorded.avatars).toHaveLength(1);
    expect(useAuthStore.getState().user?.avatarUrl).toBe('/media/avatars/old.png');
    // The toast fades in once mounted: judge it when the learner can see it.
    await waitFor(() =>
      expect(screen.getByText('The avatar was not uploaded. Please try again.')).toBeVisible(),
    );
    expect(consoleErrors.some(([first]) => first === 'Failed to upload avatar:')).toBe(true);
  });
});

describe('tabs bound to the address', () => {
  it('opens the tab the query names and drops the query for the overview', async () => {
    profileServer();
    signIn();
    const user = userEvent.setup();
    // The tab is taken from the address at the first render, so a link straight to a tab has to
    // work without a click.
    renderProfile('/profile?tab=security');

    expect(screen.getByRole('tab', { name: 'Security' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Security' })).toBeInTheDocument();

    // The overview is the default and has no query of its own: choosing it must leave the bare
    // path, where the other tabs write their name into the query.
    await user.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(address()).toBe('/profile');
    await user.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(address()).toBe('/profile?tab=settings');
    expect(screen.getByRole('tabpanel', { name: 'Settings' })).toBeInTheDocument();
  });

  it('shows no tab and no content for an unknown value, and the keyboard still reaches the tabs', async () => {
    profileServer();
    signIn();
    const user = userEvent.setup();
    renderProfile('/profile?tab=billing');

    const tabs = screen.getAllByRole('tab');
    // An unknown value is not replaced by the default tab: all three tabs report false, and no
    // panel is drawn for them.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(screen.queryByRole('tabpanel')).toBeNull();
    // In a tab list the selected tab is normally the one that the Tab key reaches. With none
    // selected the first has to take that role, or the keyboard could not enter the list.
    expect(tabs[0]).toHaveAttribute('tabindex', '0');

    // The order is Overview, Settings, Security. One step right from Overview lands on Settings,
    // and every arrow step also chooses the tab, which is why the address is checked next to the
    // focus.
    tabs[0]?.focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Settings' })).toHaveFocus();
    expect(address()).toBe('/profile?tab=settings');
    // Two steps left from Settings go to Overview and then wrap around to Security, the last tab.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Security' })).toHaveFocus();
    expect(address()).toBe('/profile?tab=security');
  });
});

describe('overview', () => {
  it('shows the course and activity figures from the server', async () => {
    profileServer();
    signIn();
    renderProfile();
    const panel = screen.getByRole('tabpanel', { name: 'Overview' });
    // Finds a figure through its label: the value must be the element directly after the term.
    // Markup placed between the two would break these lookups.
    const figure = (term: string) => within(panel).getByText(term).nextElementSibling;

    await waitFor(() => expect(figure('Started')).toHaveTextContent('2'));
    expect(figure('Completed')).toHaveTextContent('1');
    expect(figure('Progress')).toHaveTextContent('75%');
    expect(figure('Listened')).toHaveTextContent('3h 25m');
    expect(figure('Streak')).toHaveTextContent('4');
    expect(figure('This week')).toHaveTextContent('8');
    expect(within(panel).getByRole('link', { name: 'Catalogue' })).toHaveAttribute(
      'href',
      '/languages',
    );
  });

  it('says which figures are unknown rather than show zeros, hides none of the others, and loads them again by itself', async () => {
    const backend = profileServer();
    // Fails the activity figures alone. The course figures come from another request, so "Started"
    // must still show 2 while "Streak" is left out altogether.
    backend.fail('stats');
    signIn();
    renderProfile();
    const panel = screen.getByRole('tabpanel', { name: 'Overview' });
    const figure = (term: string) => within(panel).getByText(term).nextElementSibling;

    await waitFor(() => expect(figure('Started')).toHaveTextContent('2'));
    expect(within(panel).getByText(/^Offline: these figures need the server/)).toBeVisible();
    expect(within(panel).queryByText('Streak')).toBeNull();

    // The backend has to work again before the event is sent, because the event sets off the
    // reload. Nothing is clicked, so the figures can return only through the screen's own reaction
    // to being online.
    backend.heal('stats');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(figure('Listened')).toHaveTextContent('3h 25m'));
    expect(within(panel).queryByText(/^Offline/)).toBeNull();
  });

  it('without the server, shows the figures this device last saw, marked as a copy', async () => {
    // The caches must exist before the first render, whose figures are the copy to be found later.
    // The finally block takes them away even when an expectation throws, so they do not leak into
    // later tests.
    installFakeCaches();
    try {
      const backend = profileServer();
      signIn();
      const first = renderProfile();
      // A function here, unlike in the tests above, because the screen is rendered twice: a panel
      // element kept from the first render would be detached after the unmount.
      const panel = () => screen.getByRole('tabpanel', { name: 'Overview' });
      const figure = (term: string) => within(panel()).getByText(term).nextElementSibling;
      // The first visit must have its figures before it is unmounted, or there would be nothing
      // for the second visit to fall back on.
      await waitFor(() => expect(figure('Listened')).toHaveTextContent('3h 25m'));
      first.unmount();

      // With both requests failing, the numbers below can come only from the stored copy. "Streak"
      // is shown here, whereas the earlier failure without a copy left it out.
      backend.fail('stats');
      backend.fail('progress');
      renderProfile();
      expect(await within(panel()).findByRole('status')).toHaveTextContent(/^Offline copy from /);
      expect(figure('Started')).toHaveTextContent('2');
      expect(figure('Completed')).toHaveTextContent('1');
      expect(figure('Progress')).toHaveTextContent('75%');
      expect(figure('Streak')).toHaveTextContent('4');
    } finally {
      removeFakeCaches();
    }
  });
});
