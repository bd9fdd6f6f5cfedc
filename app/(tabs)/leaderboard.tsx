export { LeaderboardScreen as default } from '@/lifts/LeaderboardScreen';
