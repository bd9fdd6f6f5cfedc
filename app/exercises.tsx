export { ExercisesScreen as default } from '@/workouts/ExercisesScreen';
