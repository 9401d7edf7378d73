export { ToastHost as RootToastHost } from './toast';
