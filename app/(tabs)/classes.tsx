export { ClassesScreen as default } from '@/bookings/ClassesScreen';
