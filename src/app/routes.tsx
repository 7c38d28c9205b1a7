import { Suspense, useState, type ComponentType } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation } from 'react-router';
import { FullScreenSpinner } from './guards/FullScreenSpinner';
import { MiniAppAuthGate } from './guards/MiniAppAuthGate';
import {
  ACTIVITY_STATS_PATH,
  LANGUAGES_PATH,
  MY_PROGRESS_PATH,
  ONBOARDING_STATUS_PATH,
} from '../api/first-reads';
import { apiClient } from '../api/client';
import { AppFrame, FramedScreen, ProtectedRoute } from './guards/ProtectedRoute';
import { RouteErrorBoundary } from './errors/RouteErrorBoundary';
import { PageTitle } from './PageTitle';
import { requestLessonEarly } from '../screens/course-lesson/early-lesson';
import { preloadable, type Preloadable } from './preloadable';
import { ThemeControlsProvider } from '../components/theme';
import { homePathOf } from '../components/return-path';
import { useAuthStore } from '../stores/auth';
import { useThemeController } from './theme/theme-controller';

/** A screen module loaded when its route is first entered; screens use named exports. */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): Preloadable {
  return preloadable(async () => (await load())[name] as ComponentType);
}

// Rarely entered, so they stay out of the entry like the screens.
const NotFoundPage = lazyScreen(() => import('./pages/NotFoundPage'), 'NotFoundPage');
const SiteHomeRedirect = lazyScreen(() => import('./pages/SiteHomeRedirect'), 'SiteHomeRedirect');

const LoginScreen = lazyScreen(() => import('../screens/login/LoginScreen'), 'LoginScreen');
const RegisterScreen = lazyScreen(
  () => import('../screens/register/RegisterScreen'),
  'RegisterScreen',
);
const ForgotPasswordScreen = lazyScreen(
  () => import('../screens/forgot-password/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
const ResetPasswordScreen = lazyScreen(
  () => import('../screens/reset-password/ResetPasswordScreen'),
  'ResetPasswordScreen',
);
const VerifyEmailScreen = lazyScreen(
  () => import('../screens/verify-email/VerifyEmailScreen'),
  'VerifyEmailScreen',
);
const OnboardingScreen = lazyScreen(
  () => import('../screens/onboarding/OnboardingScreen'),
  'OnboardingScreen',
);
const SupportScreen = lazyScreen(() => import('../screens/support/SupportScreen'), 'SupportScreen');
const SupportTicketScreen = lazyScreen(
  () => import('../screens/support._ticketId/SupportTicketScreen'),
  'SupportTicketScreen',
);
const ProfileScreen = lazyScreen(() => import('../screens/profile/ProfileScreen'), 'ProfileScreen');
const PricingScreen = lazyScreen(() => import('../screens/pricing/PricingScreen'), 'PricingScreen');
const ReferralScreen = lazyScreen(
  () => import('../screens/referral/ReferralScreen'),
  'ReferralScreen',
);
const MethodScreen = lazyScreen(() => import('../screens/method/MethodScreen'), 'MethodScreen');
const ProductsScreen = lazyScreen(
  () => import('../screens/products/ProductsScreen'),
  'ProductsScreen',
);

// Public, yet drawn in the signed-in frame; the frame loads with the page, not with the entry.
function ProductsPage() {
  useState(() => {
    AppFrame.preload().catch(ignore);
    ProductsScreen.preload().catch(ignore);
  });
  return (
    <FramedScreen>
      <ProductsScreen />
    </FramedScreen>
  );
}

const TermsScreen = lazyScreen(() => import('../screens/terms/TermsScreen'), 'TermsScreen');
const PrivacyScreen = lazyScreen(() => import('../screens/privacy/PrivacyScreen'), 'PrivacyScreen');
const LanguagesScreen = lazyScreen(
  () => import('../screens/languages/LanguagesScreen'),
  'LanguagesScreen',
);
const LanguageCoursesScreen = lazyScreen(
  () => import('../screens/language-courses/LanguageCoursesScreen'),
  'LanguageCoursesScreen',
);
const CourseDetailScreen = lazyScreen(
  () => import('../screens/course-detail/CourseDetailScreen'),
  'CourseDetailScreen',
);
const CourseLessonScreen = lazyScreen(
  () => import('../screens/course-lesson/CourseLessonScreen'),
  'CourseLessonScreen',
);

const NotificationsScreen = lazyScreen(
  () => import('../screens/notifications/NotificationsScreen'),
  'NotificationsScreen',
);
const CertificatesScreen = lazyScreen(
  () => import('../screens/certificates/CertificatesScreen'),
  'CertificatesScreen',
);

const PhrasesScreen = lazyScreen(() => import('../screens/phrases/PhrasesScreen'), 'PhrasesScreen');

const ContactScreen = lazyScreen(() => import('../screens/contact/ContactScreen'), 'ContactScreen');
const DashboardScreen = lazyScreen(
  () => import('../screens/dashboard/DashboardScreen'),
  'DashboardScreen',
);

const ignore = () => undefined;

/** Screens drawn in the signed-in frame, by path, with what each reads as soon as it mounts. */
const SIGNED_IN_SCREENS: readonly [path: string, screen: Preloadable, reads?: string[]][] = [
  ['/onboarding', OnboardingScreen],
  ['/dashboard', DashboardScreen, [MY_PROGRESS_PATH, ACTIVITY_STATS_PATH, LANGUAGES_PATH]],
  ['/pricing', PricingScreen],
  ['/referral', ReferralScreen],
  ['/method', MethodScreen],
  ['/profile', ProfileScreen],
  ['/languages', LanguagesScreen],
  ['/languages/:langSlug', LanguageCoursesScreen],
  ['/languages/:langSlug/courses/:slug', CourseDetailScreen],
  ['/courses/:slug', CourseDetailScreen],
  ['/languages/:langSlug/courses/:slug/lesson/:id', CourseLessonScreen],
  ['/courses/:slug/lesson/:id', CourseLessonScreen],
  ['/support', SupportScreen],
  ['/support/:ticketId', SupportTicketScreen],
  ['/notifications', NotificationsScreen],
  ['/certificates', CertificatesScreen],
  ['/phrases', PhrasesScreen],
];

/**
 * Starts loading the frame and the screen of a signed-in address at once, while the session is
 * being checked; otherwise the screen's chunk would only be asked for after the frame arrived.
 * The screen's first reads go out too, rather than after its code and the session check.
 */
export function preloadSignedInScreen(pathname: string): boolean {
  const path = pathname === '/' ? '/dashboard' : pathname;
  const match = SIGNED_IN_SCREENS.find(([pattern]) => matchPath(pattern, path));
  if (!match) return false;
  // A failed early download is reported by the screen itself once it is drawn.
  AppFrame.preload().catch(ignore);
  match[1].preload().catch(ignore);
  // The session check asks for the onboarding status once the session is confirmed; asked now,
  // it does not wait for that answer.
  for (const read of [ONBOARDING_STATUS_PATH, ...(match[2] ?? [])]) apiClient.warm(read);
  if (match[1] === CourseLessonScreen) requestLessonEarly(path);
  return true;
}

/** The account screens, drawn without the signed-in frame. */
const ACCOUNT_SCREENS: readonly [path: string, screen: Preloadable][] = [
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/forgot-password', ForgotPasswordScreen],
  ['/reset-password', ResetPasswordScreen],
  ['/verify-email', VerifyEmailScreen],
];

/**
 * Starts loading an account screen's code before start-up has drawn anything: on a slow network
 * its request would otherwise wait for the first render.
 */
export function preloadAccountScreen(pathname: string): void {
  const match = ACCOUNT_SCREENS.find(([pattern]) => matchPath(pattern, pathname));
  // A failed early download is reported by the screen itself once it is drawn.
  match?.[1].preload().catch(ignore);
}

function screenElement(path: string, Screen: Preloadable) {
  // The profile screen sets the theme, which lives in app/; it reaches the screen through context.
  if (path === '/profile') {
    return (
      <ThemeControlsProvider source={useThemeController}>
        <Screen />
      </ThemeControlsProvider>
    );
  }
  return <Screen />;
}

function HomeRedirect() {
  const isStaff = useAuthStore((s) => s.user?.isStaff === true);
  return <Navigate to={homePathOf({ isStaff })} replace />;
}

export function AppRoutes() {
  const { pathname } = useLocation();
  return (
    <>
      <PageTitle />
      <MiniAppAuthGate>
        {/* Public screens and the frame itself; signed-in screens fail inside the frame. */}
        <RouteErrorBoundary variant="page" resetKey={pathname}>
          <Suspense fallback={<FullScreenSpinner />}>
            <Routes>
              <Route path="/" element={<HomeRedirect />} />
              <Route path="/login" element={<LoginScreen />} />
              <Route path="/contact" element={<ContactScreen />} />
              <Route path="/register" element={<RegisterScreen />} />
              <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
              <Route path="/reset-password" element={<ResetPasswordScreen />} />
              <Route path="/verify-email" element={<VerifyEmailScreen />} />
              <Route path="/terms" element={<TermsScreen />} />
              <Route path="/privacy" element={<PrivacyScreen />} />
              <Route path="/products" element={<ProductsPage />} />
              {/* Addresses that the screens link to without a screen of their own. */}
              <Route path="/settings" element={<Navigate to="/profile?tab=settings" replace />} />
              <Route path="/home" element={<SiteHomeRedirect />} />
              <Route element={<ProtectedRoute />}>
                {SIGNED_IN_SCREENS.map(([path, Screen]) => (
                  <Route key={path} path={path} element={screenElement(path, Screen)} />
                ))}
                {/* Signed-in paths without a screen of their own, and unknown paths. */}
                <Route path="*" element={<NotFoundPage />} />
              </Route>
            </Routes>
          </Suspense>
        </RouteErrorBoundary>
      </MiniAppAuthGate>
    </>
  );
}
