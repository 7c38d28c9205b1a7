export { auth } from './auth';
export { billing } from './billing';
export { common } from './common';
export { courses } from './courses';
export { dashboard } from './dashboard';
export { errors } from './errors';
export { hints } from './hints';
export { referral } from './referral';
