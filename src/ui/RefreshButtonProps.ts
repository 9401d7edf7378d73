export type RefreshButtonProps = {
  onPress: () => void;
  /** While a load runs the button is disabled and says so. */
  refreshing: boolean;
  testID: string;
};
