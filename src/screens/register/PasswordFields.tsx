/*
 * Draws the password and confirmation inputs, each with a rule line that reports whether its
 * condition is met. The parent owns both values and both verdicts; the only state here is whether
 * the characters are visible.
 */
import { Lock } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  IconField,
  MIN_PASSWORD_LENGTH,
  PASSWORD_PLACEHOLDER,
  PasswordToggle,
} from '../../components/auth-page';
import { RuleLine } from './RuleLine';

export interface PasswordFieldsProps {
  password: string;
  confirmation: string;
  onPassword: (value: string) => void;
  onConfirmation: (value: string) => void;
  /**
   * Computed by the parent and only displayed here, so the lines cannot disagree with the check
   * that enables the submit button.
   */
  lengthRuleMet: boolean;
  /**
   * `RegisterForm` passes false while the confirmation is empty, which is why the match line is
   * hidden then instead of reporting a mismatch.
   */
  passwordsMatch: boolean;
}

/** The password and its confirmation, revealed together by one eye toggle. */
export function PasswordFields({
  password,
  confirmation,
  onPassword,
  onConfirmation,
  lengthRuleMet,
  passwordsMatch,
}: PasswordFieldsProps) {
  const { t } = useTranslation();
  const [passwordsShown, setPasswordsShown] = useState(false);
  // The same element goes into both inputs, so a click on either eye changes both. The two ids in
  // `controls` must stay equal to the ids of the inputs below.
  const toggle = (
    <PasswordToggle
      shown={passwordsShown}
      onToggle={() => setPasswordsShown((shown) => !shown)}
      controls="register-password register-confirmation"
    />
  );
  // The live region stays in the page while empty, so that a match line appearing in it is
  // announced. The confirmation's `aria-describedby` is set only once that line exists; otherwise
  // it would point at a missing id.
  return (
    <>
      <div className="flex flex-col gap-1.5">
        <IconField
          icon={Lock}
          id="register-password"
          name="password"
          type={passwordsShown ? 'text' : 'password'}
          label={`${t('auth.password')} *`}
          autoComplete="new-password"
          placeholder={PASSWORD_PLACEHOLDER}
          required
          minLength={MIN_PASSWORD_LENGTH}
          aria-describedby="register-password-rule"
          value={password}
          onChange={(event) => onPassword(event.currentTarget.value)}
          trailing={toggle}
        />
        <RuleLine
          id="register-password-rule"
          met={lengthRuleMet}
          unmetTone="muted"
          text={t('auth.passwordMinLength')}
        />
      </div>
      <div className="flex flex-col gap-1.5">
        <IconField
          icon={Lock}
          id="register-confirmation"
          name="confirmation"
          type={passwordsShown ? 'text' : 'password'}
          label={`${t('auth.confirmPassword')} *`}
          autoComplete="new-password"
          placeholder={PASSWORD_PLACEHOLDER}
          required
          aria-describedby={confirmation ? 'register-match-rule' : undefined}
          value={confirmation}
          onChange={(event) => onConfirmation(event.currentTarget.value)}
          trailing={toggle}
        />
        <div aria-live="polite">
          {confirmation !== '' && (
            <RuleLine
              id="register-match-rule"
              met={passwordsMatch}
              unmetTone="danger"
              text={passwordsMatch ? t('auth.passwordsMatch') : t('auth.passwordsDoNotMatch')}
            />
          )}
        </div>
      </div>
    </>
  );
}
