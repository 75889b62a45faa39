export { DashboardScreen as default } from '@/ui/dashboard/DashboardScreen';
