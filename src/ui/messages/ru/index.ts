export { billing } from './billing';
export { common } from './common';
export { courses } from './courses';
export { dashboard } from './dashboard';
export { referral } from './referral';
