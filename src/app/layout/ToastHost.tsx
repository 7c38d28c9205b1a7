import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Toaster } from 'sonner';
import { useThemeController } from '../theme/theme-controller';
import { useModalOpen } from './useModalOpen';

// Plain toasts take the theme's panel colours; success, error and the rest keep their kind's colour.
const PANEL_COLOURS = {
  '--normal-bg': 'var(--theme-surface-raised)',
  '--normal-bg-hover': 'var(--theme-surface)',
  '--normal-border': 'var(--theme-border)',
  '--normal-border-hover': 'var(--theme-accent)',
  '--normal-text': 'var(--theme-text)',
  fontFamily: 'var(--font-sans)',
} as CSSProperties;

// Lifted above the Mini App's bottom bar, which writes its height while it is shown.
const OFFSET = { bottom: 'calc(24px + var(--bottomnav-height, 0px))' };
const MOBILE_OFFSET = { bottom: 'calc(16px + var(--bottomnav-height, 0px))' };

export function ToastHost() {
  const { t } = useTranslation();
  const effectiveTheme = useThemeController((s) => s.effectiveTheme);
  const modalOpen = useModalOpen();
  const light = effectiveTheme === 'light' || effectiveTheme === 'light-clean';
  return (
    <Toaster
      position={modalOpen ? 'top-center' : 'bottom-right'}
      closeButton
      containerAriaLabel={t('shell.toasts')}
      toastOptions={{ style: { fontSize: 14 }, closeButtonAriaLabel: t('shell.closeToast') }}
      richColors
      theme={light ? 'light' : 'dark'}
      style={PANEL_COLOURS}
      offset={OFFSET}
      mobileOffset={MOBILE_OFFSET}
    />
  );
}
