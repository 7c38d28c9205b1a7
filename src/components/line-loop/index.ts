export { LineLoopBar } from './LineLoopBar';
