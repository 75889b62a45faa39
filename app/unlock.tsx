export { UnlockScreen as default } from '@/ui/security/UnlockScreen';
