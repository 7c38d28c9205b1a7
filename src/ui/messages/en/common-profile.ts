// Groups of "common" for the profile screen (the rest of `settings` joins the theme names of common.ts).
export const commonProfile = {
  profile: {
    changeAvatar: 'Change avatar',
    firstName: 'First Name',
    firstNamePlaceholder: 'Enter first name',
    lastName: 'Last Name',
    lastNamePlaceholder: 'Enter last name',
    noName: 'Name not set',
    verified: 'Verified',
    memberSince: 'Member since',
    changePassword: 'Change password',
    password: 'Password',
    passwordHint: 'Last changed more than 30 days ago',
    twoFactor: 'Two-factor authentication',
    twoFactorHint: 'Add extra security to your account',
    comingSoon: 'Coming soon',
    saveNameFailed: 'Your name was not saved. Please try again.',
    avatarUploadFailed: 'The avatar was not uploaded. Please try again.',
  },
  settings: {
    notifications: {
      title: 'Notification Preferences',
      email: 'Email notifications',
      emailDesc: 'Receive email updates about your campaigns',
      push: 'Push notifications',
      pushDesc: 'Receive push notifications in browser',
      weeklyDigest: 'Weekly digest',
      weeklyDigestDesc: 'Weekly summary of your content performance',
    },
    appearance: {
      title: 'Appearance',
    },
    language: {
      title: 'Language Settings',
      changeNote: 'Changes will be applied immediately.',
    },
    saveFailed: 'Your settings were not saved. Please try again.',
  },
};
