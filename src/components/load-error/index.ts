export { isOutage, LoadError, type LoadErrorProps } from './LoadError';
