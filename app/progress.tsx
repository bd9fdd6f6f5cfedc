export { ProgressScreen as default } from '@/workouts/ProgressScreen';
