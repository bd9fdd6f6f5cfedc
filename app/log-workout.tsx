export { LogWorkoutScreen as default } from '@/workouts/LogWorkoutScreen';
