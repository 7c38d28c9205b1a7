export { formatTimeAgo } from './formatTimeAgo';
