export { ChatScreen as default } from '@/coach/ChatScreen';
