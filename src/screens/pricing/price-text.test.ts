/*
 * Pins down the price wording and the rule for payment addresses with tables of inputs and
 * expected results. The address table runs twice, first with the page as the only known site, then
 * with the site on a port of its own.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedPaymentAddress } from './payment-hand-off';
import { priceText } from './price-text';

describe('priceText', () => {
  const words = {
    ru: { free: 'Бесплатно', perMonth: '/мес' },
    en: { free: 'Free', perMonth: '/mo' },
  };
  it.each([
    ['ru', 0, undefined, 'Бесплатно'],
    ['ru', -10, 'subscription', 'Бесплатно'],
    ['ru', 12500, 'one_time', '12\u00a0500 RUB'],
    ['ru', 990, 'subscription', '990 RUB/мес'],
    ['ru', 990, undefined, '990 RUB'],
    ['ru', 1250000, 'subscription', '1\u00a0250\u00a0000 RUB/мес'],
    ['ru', 99.5, undefined, '99,5 RUB'],
    ['en', 0, undefined, 'Free'],
    ['en', 1250000, 'subscription', '1,250,000 RUB/mo'],
    ['en', 99.5, undefined, '99.5 RUB'],
  ] as const)(
    '%s: %d roubles with plan type %s reads "%s"',
    (language, priceRub, planType, expected) => {
      // Without a type the key is left out altogether, which must give a price with no monthly
      // suffix.
      const features = planType === undefined ? {} : { plan_type: planType };
      expect(priceText({ priceRub, features }, language, words[language])).toBe(expected);
    },
  );
});

describe('isAllowedPaymentAddress', () => {
  const page = 'http://127.0.0.1:8080/pricing';
  it.each([
    ['https://payform.example/pay/77', true],
    ['http://127.0.0.1:8080/stand-in/payment/abc', true],
    ['/stand-in/payment/abc', true],
    ['http://payform.example/pay/77', false],
    ['http://127.0.0.1:9090/stand-in/payment/abc', false],
    ['//evil.example/pay', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<h1>pay</h1>', false],
    ['blob:http://127.0.0.1:8080/5f0c', false],
    ['', false],
    ['https://', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedPaymentAddress(address, page)).toBe(allowed);
  });

  // The client apart from the API: the stand-in is on the API's site, not on the page's origin.
  it.each([
    ['http://127.0.0.1:9090/stand-in/payment/abc', true],
    ['http://127.0.0.1:8080/stand-in/payment/abc', true],
    ['http://127.0.0.1:7070/stand-in/payment/abc', false],
  ])('with the site on port 9090: %s → %s', (address, allowed) => {
    // The third argument adds an origin and doesn't replace the page's: ports 8080 and 9090 both
    // pass, 7070 doesn't.
    expect(isAllowedPaymentAddress(address, page, 'http://127.0.0.1:9090')).toBe(allowed);
  });
});
