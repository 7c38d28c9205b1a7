export { SleepTimerButton, type SleepTimerButtonProps } from './SleepTimerButton';
