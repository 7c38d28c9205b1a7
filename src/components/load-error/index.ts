export { isOutage, LoadError, loadFailureText, type LoadErrorProps } from './LoadError';
