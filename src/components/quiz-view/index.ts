export { QuizResultView, type QuizResultViewProps } from './QuizResultView';
export { QuizView } from './QuizView';
