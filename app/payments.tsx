export { PaymentsScreen as default } from '@/home/PaymentsScreen';
