export { AuthLayout as default } from '@/account/AuthLayout';
