import { NotFoundScreen } from '@/ui/NotFoundScreen';

// The router would otherwise answer this address with a list of every screen file.
export default NotFoundScreen;
