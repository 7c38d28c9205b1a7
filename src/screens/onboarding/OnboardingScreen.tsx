import { Navigate } from 'react-router';
import { useAuthStore } from '../../stores/auth';
import { commonLegal as enCommonLegal } from '../../ui/messages/en/common-legal';
import { commonOnboarding as enCommonOnboarding } from '../../ui/messages/en/common-onboarding';
import { addMessages } from '../../ui/messages/lazy';
import { commonLegal as ruCommonLegal } from '../../ui/messages/ru/common-legal';
import { commonOnboarding as ruCommonOnboarding } from '../../ui/messages/ru/common-onboarding';
import { EmailConfirmNotice } from '../../components/email-confirm';
import { DesktopOnboarding } from './DesktopOnboarding';
import { OnboardingWizard } from './OnboardingWizard';
import { useOnboardingFlow } from './useOnboardingFlow';
import { useWideScreen } from './useWideScreen';

// Runs on import, so the texts are registered before either form can render.
addMessages('common', { en: enCommonOnboarding, ru: ruCommonOnboarding });
addMessages('common', { en: enCommonLegal, ru: ruCommonLegal });

function OnboardingForms() {
  const flow = useOnboardingFlow();
  const wide = useWideScreen();
  return (
    <>
      {/* The first screen after registering: the confirmation mail is news here. */}
      <div className="mx-auto w-full max-w-6xl px-4 pt-6 lg:px-6">
        <EmailConfirmNotice variant="sent" />
      </div>
      {wide ? <DesktopOnboarding flow={flow} /> : <OnboardingWizard flow={flow} />}
    </>
  );
}

/** Shown once to a new account; the answers live only while the screen does. */
export function OnboardingScreen() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const onboardingStatus = useAuthStore((s) => s.onboardingStatus);
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  // While no status is known (or its check failed) the learner stays here.
  if (onboardingStatus && !onboardingStatus.needsOnboarding) {
    // `replace` keeps this screen out of the history, so Back does not lead into the redirect
    // again.
    return <Navigate to="/languages" replace />;
  }
  return <OnboardingForms />;
}
