export { formatTime } from './formatTime';
export { SeekSlider, type SeekSliderProps } from './SeekSlider';
