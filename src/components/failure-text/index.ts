export { useFailureText, type ShownFailure } from './useFailureText';
