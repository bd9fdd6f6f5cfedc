export { TrainScreen as default } from '@/workouts/TrainScreen';
