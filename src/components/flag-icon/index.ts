export { FlagIcon, type FlagIconProps } from './FlagIcon';
export { flagFileUrl } from './flagFileUrl';
