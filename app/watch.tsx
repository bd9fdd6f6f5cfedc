export { WatchScreen as default } from '@/lifts/WatchScreen';
