import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { FullScreenSpinner } from './guards/FullScreenSpinner';
import { MiniAppAuthGate } from './guards/MiniAppAuthGate';
import { ProtectedRoute } from './guards/ProtectedRoute';
import { NotFoundPage } from './pages/NotFoundPage';
import { ThemeControlsProvider } from '../components/theme';
import { useThemeController } from './theme/theme-controller';

/** A screen module loaded when its route is first entered; screens use named exports. */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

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
// Public, yet drawn in the signed-in frame; the frame loads with the page, not with the entry.
const ProductsPage = lazy(async () => {
  const [{ AppLayout }, { ProductsScreen }] = await Promise.all([
    import('./layout/AppLayout'),
    import('../screens/products/ProductsScreen'),
  ]);
  return {
    default: function ProductsInFrame() {
      return (
        <AppLayout>
          <ProductsScreen />
        </AppLayout>
      );
    },
  };
});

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

const ContactScreen = lazyScreen(() => import('../screens/contact/ContactScreen'), 'ContactScreen');
const DashboardScreen = lazyScreen(
  () => import('../screens/dashboard/DashboardScreen'),
  'DashboardScreen',
);

export function AppRoutes() {
  return (
    <MiniAppAuthGate>
      <Suspense fallback={<FullScreenSpinner />}>
        <Routes>
          <Route path="/" element={<Navigate to="/dashboard" replace />} />
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/contact" element={<ContactScreen />} />
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="/forgot-password" element={<ForgotPasswordScreen />} />
          <Route path="/reset-password" element={<ResetPasswordScreen />} />
          <Route path="/verify-email" element={<VerifyEmailScreen />} />
          <Route path="/terms" element={<TermsScreen />} />
          <Route path="/privacy" element={<PrivacyScreen />} />
          <Route path="/products" element={<ProductsPage />} />
          <Route element={<ProtectedRoute />}>
            <Route path="/onboarding" element={<OnboardingScreen />} />
            <Route path="/dashboard" element={<DashboardScreen />} />
            <Route path="/pricing" element={<PricingScreen />} />
            <Route path="/referral" element={<ReferralScreen />} />
            <Route path="/method" element={<MethodScreen />} />
            <Route
              path="/profile"
              element={
                <ThemeControlsProvider source={useThemeController}>
                  <ProfileScreen />
                </ThemeControlsProvider>
              }
            />
            <Route path="/languages" element={<LanguagesScreen />} />
            <Route path="/languages/:langSlug" element={<LanguageCoursesScreen />} />
            <Route path="/languages/:langSlug/courses/:slug" element={<CourseDetailScreen />} />
            <Route path="/courses/:slug" element={<CourseDetailScreen />} />
            <Route
              path="/languages/:langSlug/courses/:slug/lesson/:id"
              element={<CourseLessonScreen />}
            />
            <Route path="/courses/:slug/lesson/:id" element={<CourseLessonScreen />} />
            <Route path="/support" element={<SupportScreen />} />
            <Route path="/support/:ticketId" element={<SupportTicketScreen />} />
            <Route path="/notifications" element={<NotificationsScreen />} />
            <Route path="/certificates" element={<CertificatesScreen />} />
            {/* Signed-in paths without a screen of their own, and unknown paths. */}
            <Route path="*" element={<NotFoundPage />} />
          </Route>
        </Routes>
      </Suspense>
    </MiniAppAuthGate>
  );
}
