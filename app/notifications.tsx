export { NotificationsScreen as default } from '@/reminders/NotificationsScreen';
