/*
 * Checks where a click on a link inside lesson HTML ends up, with the platform replaced by a stub.
 * In the native shell, links to other sites must go to openExternal; other links, and all links in
 * a browser, must keep their default action. fireEvent.click returns false when a handler
 * prevented the default, so its result shows which way the click went.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../../components/platform';
import { LessonHtml } from './LessonHtml';

const OWN = window.location.origin;

/**
 * The link text sits in a strong element, so a test can click a child of the link as well as the
 * link itself.
 */
function showLesson(isNativeShell: boolean, href: string) {
  const openExternal = vi.fn(() => Promise.resolve());
  render(
    <PlatformProvider value={{ isNativeShell, openExternal }}>
      <LessonHtml html={`<p>See <a href="${href}"><strong>the dictionary</strong></a>.</p>`} />
    </PlatformProvider>,
  );
  return { openExternal, link: screen.getByRole('link', { name: 'the dictionary' }) };
}

describe('LessonHtml links', () => {
  // The third address has no scheme and takes the test page's, which is why http is expected.
  it.each([
    { href: 'https://dict.example/ser?x=1', opened: 'https://dict.example/ser?x=1' },
    { href: 'http://dict.example/', opened: 'http://dict.example/' },
    { href: '//dict.example/estar', opened: 'http://dict.example/estar' },
  ])('in the native shell $href goes to the in-app browser', ({ href, opened }) => {
    const { openExternal, link } = showLesson(true, href);
    // A click on the bold text inside the link still counts as a click on the link.
    expect(fireEvent.click(link.firstElementChild!)).toBe(false);
    // Comparing the whole call list also proves there was exactly one call, with the address as
    // its only argument.
    expect(openExternal.mock.calls).toEqual([[opened]]);
  });

  it.each([
    { case: 'a page of our own', shell: true, href: `${OWN}/courses` },
    { case: 'a path of our own', shell: true, href: '/courses' },
    { case: 'an e-mail address', shell: true, href: 'mailto:team@academy.example' },
    { case: 'an outside page in a browser', shell: false, href: 'https://dict.example/' },
  ])('leaves $case to the link itself, still in a new tab', ({ shell, href }) => {
    const { openExternal, link } = showLesson(shell, href);
    expect(link).toHaveAttribute('target', '_blank');
    // Split on spaces, so the order of the two tokens matters but extra spacing rules do not.
    expect(link.getAttribute('rel')?.split(' ')).toEqual(['noopener', 'noreferrer']);
    expect(fireEvent.click(link)).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('ignores clicks in the lesson text that are not on a link', () => {
    const { openExternal } = showLesson(true, 'https://dict.example/');
    // The click lands on the paragraph around the link, which has no link above it, so the default
    // stays.
    expect(fireEvent.click(screen.getByText('See', { exact: false }))).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });
});
