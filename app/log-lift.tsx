export { LogLiftScreen as default } from '@/lifts/LogLiftScreen';
