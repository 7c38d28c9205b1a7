export { LockedLessonDialog, type LockedLessonDialogProps } from './LockedLessonDialog';
