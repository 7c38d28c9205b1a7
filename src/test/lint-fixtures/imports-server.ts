/*
 * Imports server code from the client tree, which the restricted-paths rule has to report.
 */
import { readServerConfig } from '../../../server/src/config';

export const settings = readServerConfig;
