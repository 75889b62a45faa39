export { MoreTabScreen as default } from '@/ui/dashboard/MoreTabScreen';
