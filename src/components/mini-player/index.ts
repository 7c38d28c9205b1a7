export { MiniPlayer, PlaybackErrorNotice } from './MiniPlayer';
