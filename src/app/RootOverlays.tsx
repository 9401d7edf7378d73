// The overlays the root hands to the UI root: natively the toast host (the others are its own).
export { ToastHost as RootOverlays } from '@/ui/toast';
