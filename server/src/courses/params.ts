import { z } from 'zod';

// Path identifiers are decimal digits only; "1e3" or "0x10" are not ids.
export const idParam = z
  .string()
  .regex(/^[1-9]\d{0,11}$/, 'must be a positive integer')
  .transform(Number);

// An unknown slug is simply not found; only absurd lengths are refused.
export const slugParam = z.string().min(1).max(200);

export const lessonParams = z.object({ lessonId: idParam });
