export { isOutage, LoadError, type LoadErrorProps } from './LoadError';
export {
  isPassingFailure,
  RECOVERY_DELAYS_MS,
  useRecovery,
  type Recovery,
  type TrackedLoad,
} from './useRecovery';
