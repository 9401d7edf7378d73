export type Position = { latitude: number; longitude: number };

export type PermissionRationale = { title: string; message: string };

export type LocationService = {
  /** Whether the fine-location permission is granted now. */
  hasPermission(): Promise<boolean>;
  /** Asks for it, with the rationale where the platform shows one; true when granted. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /** One reading of the device's position. */
  getCurrentPosition(): Promise<Position>;
};
