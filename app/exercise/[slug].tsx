export { ExerciseDetailScreen as default } from '@/workouts/ExerciseDetailScreen';
