export { ToastHost as RootToastHost } from '@/ui/toast';
