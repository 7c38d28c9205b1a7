import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Toaster } from 'sonner';
import { useThemeController } from '../theme/theme-controller';
import { useToastPlacement } from './toast-placement';

// Plain toasts take the theme's panel colours; success, error and the rest keep their kind's colour.
const PANEL_COLOURS = {
  '--normal-bg': 'var(--theme-surface-raised)',
  '--normal-bg-hover': 'var(--theme-surface)',
  '--normal-border': 'var(--theme-border)',
  '--normal-border-hover': 'var(--theme-accent)',
  '--normal-text': 'var(--theme-text)',
  fontFamily: 'var(--font-sans)',
} as CSSProperties;

// The library's light kind colours reach only about 4.3:1 on their own backgrounds; these, 5.2:1.
const LIGHT_KIND_TEXT = {
  '--success-text': 'hsl(140, 100%, 24%)',
  '--info-text': 'hsl(210, 92%, 40%)',
  '--error-text': 'hsl(360, 100%, 40%)',
} as CSSProperties;

// The library's close button is 20 pixels square, under the smallest target a finger can be given.
const CLASS_NAMES = { closeButton: 'size-6!' };

export function ToastHost() {
  const { t } = useTranslation();
  const effectiveTheme = useThemeController((s) => s.effectiveTheme);
  const { position, offset, mobileOffset } = useToastPlacement();
  const light = effectiveTheme === 'light' || effectiveTheme === 'light-clean';
  return (
    <Toaster
      position={position}
      closeButton
      containerAriaLabel={t('shell.toasts')}
      toastOptions={{
        style: { fontSize: 14 },
        classNames: CLASS_NAMES,
        closeButtonAriaLabel: t('shell.closeToast'),
      }}
      richColors
      theme={light ? 'light' : 'dark'}
      style={light ? { ...PANEL_COLOURS, ...LIGHT_KIND_TEXT } : PANEL_COLOURS}
      offset={offset}
      mobileOffset={mobileOffset}
    />
  );
}
