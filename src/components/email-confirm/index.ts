export { EmailConfirmNotice } from './EmailConfirmNotice';
