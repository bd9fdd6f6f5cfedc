export { PtScreen as default } from '@/bookings/PtScreen';
