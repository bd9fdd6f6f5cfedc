export { WorkoutsHistoryScreen as default } from '@/workouts/WorkoutsHistoryScreen';
