import { describe, expect, it } from 'vitest';
import { fitHeader, type HeaderMeasures } from './header-fit';

// Six links of 100 px with 4 px between them need 620 px; the right-hand group is 200 px bare.
const measures = (
  sharedWidth: number,
  overrides: Partial<HeaderMeasures> = {},
): HeaderMeasures => ({
  sharedWidth,
  rightBase: 150,
  android: { full: 150, short: 90, icon: 34 },
  name: 16,
  links: [100, 100, 100, 100, 100, 100],
  more: 70,
  ...overrides,
});

describe('fitHeader', () => {
  it.each([
    ['everything at its widest', 620 + 150 + 150 + 16, 'full', 6],
    ['the Android text shortened first', 620 + 150 + 90 + 16, 'short', 6],
    ['then the robot alone', 620 + 150 + 34 + 16, 'icon', 6],
    ['then the name dropped', 620 + 150 + 34, 'bare', 6],
    // 4 links (412 px) + gap + "More" (70 px) + the bare group (184 px) = 670 px.
    ['then links moved into "More"', 670, 'bare', 4],
    ['one pixel short of that: one link fewer', 669, 'bare', 3],
    ['only "More" when nothing else fits', 260, 'bare', 0],
  ])('%s', (_case, width, form, shownLinks) => {
    expect(fitHeader(measures(width))).toEqual({ form, shownLinks });
  });

  it('draws everything while nothing has been laid out', () => {
    expect(fitHeader(measures(0))).toEqual({ form: 'full', shownLinks: 6 });
  });
});
