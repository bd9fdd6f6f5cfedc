export { RenewScreen as default } from '@/home/RenewScreen';
