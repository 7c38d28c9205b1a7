/*
 * Declares, as zod schemas, the shapes of the JSON exchanged about sign-in, the user, onboarding,
 * the avatar and the data export. The avatar answer embeds the shared user record, so a change to
 * that record changes both.
 */
import { z } from 'zod';

export const tokenPair = z
  .object({ access_token: z.string(), refresh_token: z.string() })
  .meta({ id: 'TokenPair' });

/**
 * Nullable fields must still be present: null passes, a missing key does not.
 */
export const userRecord = z
  .object({
    id: z.number().int(),
    email: z.string(),
    first_name: z.string(),
    last_name: z.string(),
    role: z.string(),
    avatar_url: z.string().nullable(),
    workspace: z.null(),
    email_verified: z.boolean(),
    is_owner: z.boolean(),
    is_admin: z.boolean(),
    can_edit: z.boolean(),
    is_staff: z.boolean(),
    is_superuser: z.boolean(),
    settings: z.record(z.string(), z.unknown()),
    date_joined: z.string(),
    password_changed_at: z.string().nullable(),
    telegram_id: z.number().int().nullable(),
    telegram_username: z.string().nullable(),
  })
  .meta({ id: 'User' });

export const onboardingState = z
  .object({
    needs_onboarding: z.boolean(),
    onboarding_step: z.number().int(),
    email_verified: z.boolean(),
    terms_accepted: z.boolean(),
    data: z.record(z.string(), z.unknown()),
  })
  .meta({ id: 'Onboarding' });

export const avatarChanged = z.object({ avatar_url: z.string(), user: userRecord });

/**
 * The data part is a loose map from table name to rows, because collectUserRows takes its tables
 * from the live schema.
 */
export const dataExport = {
  description: 'Everything the server keeps about the learner, as a file to save.',
  content: {
    'application/json': {
      schema: z.object({
        exported_at: z.string(),
        user: z.record(z.string(), z.unknown()),
        data: z.record(z.string(), z.array(z.unknown())),
      }),
    },
  },
};
