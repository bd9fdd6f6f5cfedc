export { PlanRedirect as default } from '@/workouts/PlanRedirect';
