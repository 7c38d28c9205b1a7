export { useFailureText, type ShownFailure } from './useFailureText';
export { useLimit, type Limit } from './useLimit';
