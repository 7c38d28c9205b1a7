/*
 * Checks the choice of destination for "/home" as a plain function of the home address, the page
 * address and whether the learner is inside the app.
 */
import { describe, expect, it } from 'vitest';
import { siteHomeTarget } from './SiteHomeRedirect';

/**
 * Its origin decides between a router path and leaving the page.
 */
const PAGE = 'https://app.brenova.test/contact';

describe('where "/home" leads', () => {
  it.each([
    ['a learner inside the app', 'https://brenova.test/', true, { route: '/dashboard' }],
    [
      'a visitor, to the public site',
      'https://brenova.test/',
      false,
      { leaveFor: 'https://brenova.test/' },
    ],
    [
      'a visitor, when the site home is this origin',
      'https://app.brenova.test/',
      false,
      { route: '/' },
    ],
    [
      'a visitor, to a page of this origin',
      'https://app.brenova.test/welcome/?from=app',
      false,
      { route: '/welcome?from=app' },
    ],
    [
      'a visitor, never back to "/home" itself',
      'https://app.brenova.test/home/',
      false,
      { route: '/login' },
    ],
  ])('takes %s', (_case, home, insideApp, target) => {
    // For "/welcome/?from=app" the trailing slash goes and the query stays, giving
    // "/welcome?from=app"; a bare "/" is stripped to nothing and restored to "/".
    expect(siteHomeTarget(home, PAGE, insideApp)).toEqual(target);
  });
});
