export {
  THEME_CHOICES,
  ThemeControlsProvider,
  useThemeControls,
  type ThemeChoice,
  type ThemeControls,
  type ThemeControlsProviderProps,
  type ThemeSource,
} from './ThemeControls';
