export { MyLiftsScreen as default } from '@/lifts/MyLiftsScreen';
