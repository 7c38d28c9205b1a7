/*
 * Draws a public page of outside offers, one card for each entry of a fixed table. An entry
 * supplies the icon, address and colours, while its texts are looked up by keys built from its id.
 * The link itself is left to OutsideLink, which takes the address and the styling.
 */
import { ExternalLink, GraduationCap, Users, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { OUTSIDE_LINKS } from '../../components/outside-links/settings';
import { OutsideLink } from '../../components/platform';
import { Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { commonPaid as enCommonPaid } from '../../ui/messages/en/common-paid';
import { addMessages } from '../../ui/messages/lazy';
import { commonPaid as ruCommonPaid } from '../../ui/messages/ru/common-paid';

// Done at module load so that the product texts exist before the first render looks them up.
addMessages('common', { en: enCommonPaid, ru: ruCommonPaid });

interface ProductEntry {
  /**
   * Also forms the message keys: "club" reads products.club_title, products.club_desc and
   * products.club_cta. A new id needs all three texts in both languages.
   */
  id: 'method' | 'club';
  icon: LucideIcon;
  address: string;
  /**
   * The three class strings are written out in full because Tailwind generates only class names it
   * finds whole in the source; one assembled from a colour variable would have no styles.
   */
  card: string;
  badge: string;
  button: string;
}

/**
 * Array order is the order of the cards on the page, and each id must be unique because it is also
 * the React key.
 */
const PRODUCTS: readonly ProductEntry[] = [
  {
    id: 'method',
    icon: GraduationCap,
    address: OUTSIDE_LINKS.methodSchoolUrl,
    card: 'border-blue-500/30 bg-blue-500/5',
    badge: 'bg-blue-500/15 text-blue-500',
    button: 'bg-blue-600 hover:bg-blue-700',
  },
  {
    id: 'club',
    icon: Users,
    address: OUTSIDE_LINKS.speakingClubUrl,
    card: 'border-green-500/30 bg-green-500/5',
    badge: 'bg-green-500/15 text-green-500',
    button: 'bg-green-700 hover:bg-green-800',
  },
];

/** Drawn inside the signed-in frame by its route, though the page itself is public. */
export function ProductsScreen() {
  const { t } = useTranslation();
  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-6 px-4 py-8">
      <header>
        <h1 className="text-3xl font-extrabold">{t('products.title')}</h1>
        <p className="text-muted">{t('products.subtitle')}</p>
      </header>
      <div className="grid gap-4 sm:grid-cols-2">
        {PRODUCTS.map(({ id, icon: Icon, address, card, badge, button }) => (
          <Card key={id} className={joinClasses('flex flex-col gap-4', card)}>
            <span
              className={joinClasses(
                'flex size-12 items-center justify-center rounded-full',
                badge,
              )}
            >
              <Icon aria-hidden="true" className="size-6" />
            </span>
            <div className="flex-1">
              <h2 className="text-lg font-bold">{t(`products.${id}_title`)}</h2>
              <p className="mt-1 text-sm text-muted">{t(`products.${id}_desc`)}</p>
            </div>
            <OutsideLink
              href={address}
              className={joinClasses(
                'inline-flex h-10 items-center justify-center gap-2 rounded-xl px-4 text-sm font-semibold text-white transition',
                FOCUS_RING,
                button,
              )}
            >
              {t(`products.${id}_cta`)}
              <ExternalLink aria-hidden="true" className="size-4" />
            </OutsideLink>
          </Card>
        ))}
      </div>
    </div>
  );
}
